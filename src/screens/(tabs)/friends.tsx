/*
 * Imported statically, so the friends screen's code comes with the route.
 */
import { Friends } from '@/friends/FriendsScreen';

export default Friends;
