/*
 * Serves /friends/my-code from the friends module that other friend routes share.
 */
import { lazyScreen } from '@/kit/lazyScreen';

export default lazyScreen(import('@/friends/screens').then((m) => m.MyCode));
