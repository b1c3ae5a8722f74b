import { commentKindCount } from './helpers.js';

/**
 * Each check-in's count of cheers: a feed page asks for the cheers of only the cards that have
 * some, and for none when no card has any.
 */
export const { up, down } = commentKindCount('cheer_count', 1);
