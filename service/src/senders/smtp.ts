import nodemailer from 'nodemailer';

import type { Mailer } from './mail.js';

/**
 * Sends through an SMTP server (SMTP_URL, e.g. smtps://user:password@mail.example.com).
 * The address holds the password: it goes to the library only, never into a log or an error.
 */
export function smtpMailer(url: string, from: string): Mailer {
  const transport = nodemailer.createTransport(url);
  return {
    async send(mail) {
      try {
        await transport.sendMail({
          from,
          to: mail.to,
          subject: mail.subject,
          text: mail.text,
        });
      } catch (err) {
        // The library's message may quote the server's answer, which can echo credentials.
        const code = (err as { code?: unknown }).code;
        throw new Error(`SMTP send failed${typeof code === 'string' ? ` (${code})` : ''}`);
      }
    },
  };
}
