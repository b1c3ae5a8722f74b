import { commentKindCount } from './helpers.js';

/**
 * Each check-in's count of thread comments (cheers not counted), which every feed card shows:
 * read with the card's row instead of counted from the comments index on each page.
 */
export const { up, down } = commentKindCount('comment_count', 0);
