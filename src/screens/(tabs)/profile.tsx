/*
 * Loads the profile module on demand and takes its Profile export.
 */
import { lazyScreen } from '@/kit/lazyScreen';

export default lazyScreen(import('@/profile/screens').then((m) => m.Profile));
