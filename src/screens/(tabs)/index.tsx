/*
 * Serves the root address, which the header's home button also opens.
 */
import { Feed } from '@/feed/Feed';

export default Feed;
