import fs from 'node:fs/promises';
import path from 'node:path';

import { newSecret } from '../rules/secrets.js';

/** Channels the app creates on the phone; every notification names one. */
export type PushChannel = 'social' | 'skal' | 'comments' | 'chat' | 'events' | 'default';

export interface PushMessage {
  tokens: string[];
  channel: PushChannel;
  title: string;
  body: string;
  data?: Record<string, string | number>;
  /** The quick reply category, for notifications that can be answered in place. */
  category?: string;
}

export interface Pusher {
  send(message: PushMessage): Promise<void>;
}

/** Writes each notification as a JSON file: the default until a push service is configured. */
export function outboxPusher(dir: string): Pusher {
  return {
    async send(message) {
      if (message.tokens.length === 0) return;
      await fs.mkdir(dir, { recursive: true, mode: 0o700 });
      const stamp = new Date().toISOString().replace(/[:.]/g, '-');
      await fs.writeFile(
        path.join(dir, `${stamp}-${newSecret().slice(0, 8)}.json`),
        JSON.stringify(message, null, 2),
        {
          mode: 0o600,
        },
      );
    },
  };
}

export const noPusher: Pusher = { send: () => Promise.resolve() };
