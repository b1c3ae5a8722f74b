import type { AddressInfo } from 'node:net';

import { SMTPServer } from 'smtp-server';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import { createHarness, type Harness } from '../../testing/harness.js';
import { smtpMailer } from '../smtp.js';

interface Delivered {
  from: string;
  to: string[];
  user: string | undefined;
  raw: string;
}

/** A real SMTP server on loopback that keeps what it is sent, with one login. */
async function smtpStandIn() {
  const delivered: Delivered[] = [];
  const server = new SMTPServer({
    authOptional: false,
    allowInsecureAuth: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onAuth(auth, _session, done) {
      if (auth.username === 'clink' && auth.password === 'hemligt')
        return done(null, { user: 'clink' });
      done(new Error('Fel inloggning'));
    },
    onData(stream, session, done) {
      let raw = '';
      stream.on('data', (chunk: Buffer) => (raw += chunk.toString()));
      stream.on('end', () => {
        delivered.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((r) => r.address),
          user: session.user as string | undefined,
          raw,
        });
        done();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.server.address() as AddressInfo).port;
  return {
    port,
    delivered,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Undoes quoted-printable and Q-encoded words, enough to read the mail as sent. */
function decoded(raw: string): string {
  const bytes = (qp: string) =>
    Buffer.from(
      qp.replace(/=([0-9A-F]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16))),
      'latin1',
    ).toString('utf8');
  return bytes(
    raw
      .replace(/=\?UTF-8\?Q\?(.*?)\?=/gi, (_m, word: string) => word.replace(/_/g, ' '))
      .replace(/=\r?\n/g, ''),
  );
}

let smtp: Awaited<ReturnType<typeof smtpStandIn>>;
beforeEach(async () => {
  smtp = await smtpStandIn();
});
afterEach(() => smtp.close());

describe('MAIL_SENDER=smtp', () => {
  let h: Harness;
  afterEach(() => h.close());

  test('a reset request mails the link through the SMTP server', async () => {
    h = await createHarness(
      { mailSender: 'smtp', smtpUrl: `smtp://clink:hemligt@127.0.0.1:${smtp.port}` },
      { senders: 'configured' },
    );
    await h.user('Anna');
    expect((await h.post('reset.php', { who: 'Anna' })).status).toBe(200);
    await expect.poll(() => smtp.delivered.length).toBe(1);
    const mail = smtp.delivered[0]!;
    expect(mail.user).toBe('clink');
    expect(mail.from).toBe('noreply@clinkcrew.se');
    expect(mail.to).toEqual(['anna@example.com']);
    const text = decoded(mail.raw);
    expect(text).toMatch(/^Subject: Nytt lösenord till ClinkCrew$/m);
    expect(text).toMatch(/reset\.html#t=[A-Za-z0-9_-]{20,}/);
  });

  test('a refused login fails the send but not the request', async () => {
    h = await createHarness(
      { mailSender: 'smtp', smtpUrl: `smtp://clink:fel@127.0.0.1:${smtp.port}` },
      { senders: 'configured' },
    );
    await h.user('Anna');
    expect((await h.post('reset.php', { who: 'Anna' })).status).toBe(200);
  });
});

describe('smtpMailer', () => {
  test('a failure names neither the address nor the password', async () => {
    const mailer = smtpMailer(
      `smtp://clink:fel-lösen@127.0.0.1:${smtp.port}`,
      'ClinkCrew <a@b.se>',
    );
    const failure = await mailer.send({ to: 'anna@example.com', subject: 'Hej', text: 'Hej' }).then(
      () => null,
      (e: unknown) => e as Error,
    );
    expect(failure?.message).toBe('SMTP send failed (EAUTH)');
  });
});
