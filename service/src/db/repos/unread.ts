import type { Executor } from '../executor.js';

export interface UnreadCounts {
  dm: number;
  events: number;
}

/**
 * Unread direct messages and event chat messages. Both stay 0 until dm.php and
 * event_chat.php add their tables; each then adds its count query here.
 */
export function unreadRepo(_db: Executor) {
  return {
    counts(_userId: number): Promise<UnreadCounts> {
      return Promise.resolve({ dm: 0, events: 0 });
    },
  };
}
