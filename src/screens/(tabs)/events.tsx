/*
 * Picks one screen out of the events module, loaded by import().
 */
import { lazyScreen } from '@/kit/lazyScreen';

export default lazyScreen(import('@/events/screens').then((m) => m.EventsScreen));
