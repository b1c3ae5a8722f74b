/*
 * Serves /leaderboard; the screen is imported statically from the feed's folder.
 */
import { Leaderboard } from '@/feed/Leaderboard';

export default Leaderboard;
