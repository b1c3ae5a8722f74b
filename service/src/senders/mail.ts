import fs from 'node:fs/promises';
import path from 'node:path';

import { newSecret } from '../rules/secrets.js';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

/** Writes each mail as a file instead of sending it: the development and demo default. */
export function outboxMailer(dir: string, from: string): Mailer {
  return {
    async send(mail) {
      await fs.mkdir(dir, { recursive: true, mode: 0o700 });
      const stamp = new Date().toISOString().replace(/[:.]/g, '-');
      const file = path.join(dir, `${stamp}-${newSecret().slice(0, 8)}.eml`);
      const body = [
        `From: ${from}`,
        `To: ${mail.to}`,
        `Subject: ${mail.subject}`,
        'Content-Type: text/plain; charset=utf-8',
        '',
        mail.text,
        '',
      ].join('\r\n');
      // The file may hold a reset link, so only the service's own user may read it.
      await fs.writeFile(file, body, { mode: 0o600 });
    },
  };
}

export const noMailer: Mailer = { send: () => Promise.resolve() };
