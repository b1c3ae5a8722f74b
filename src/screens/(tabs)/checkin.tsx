/*
 * The import starts when this module runs, before the first render.
 */
import { lazyScreen } from '@/kit/lazyScreen';

export default lazyScreen(import('@/checkin/screens').then((m) => m.CheckIn));
