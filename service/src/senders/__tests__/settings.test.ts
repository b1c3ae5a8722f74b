import { describe, expect, test } from 'vitest';

import { loadSettings } from '../../settings.js';

const SECRET = 'hemligt-lösen-9';

/** The message a start with these settings fails with. */
function refusal(env: Record<string, string>): string {
  try {
    loadSettings(env, '/srv/clinkcrew');
  } catch (err) {
    return (err as Error).message;
  }
  throw new Error('the settings were taken');
}

describe('sender settings', () => {
  test('outbox senders by default, with the public FCM addresses', () => {
    const s = loadSettings({});
    expect([s.mailSender, s.pushSender, s.smtpUrl, s.fcmServiceAccount]).toEqual([
      'outbox',
      'outbox',
      null,
      null,
    ]);
    expect([s.fcmApiUrl, s.fcmTokenUrl]).toEqual([
      'https://fcm.googleapis.com',
      'https://oauth2.googleapis.com/token',
    ]);
  });

  test('takes SMTP and FCM when set, the service-account path from the working folder', () => {
    const s = loadSettings(
      {
        MAIL_SENDER: 'smtp',
        SMTP_URL: `smtps://clink:${SECRET}@mail.example.se`,
        PUSH_SENDER: 'fcm',
        FCM_SERVICE_ACCOUNT: 'secrets/fcm.json',
      },
      '/srv/clinkcrew',
    );
    expect(s.smtpUrl).toBe(`smtps://clink:${SECRET}@mail.example.se`);
    expect(s.fcmServiceAccount).toBe('/srv/clinkcrew/secrets/fcm.json');
  });

  test.each([
    [{ MAIL_SENDER: 'smtp' }, 'MAIL_SENDER=smtp needs SMTP_URL (smtp:// or smtps://)'],
    [
      { MAIL_SENDER: 'smtp', SMTP_URL: `https://clink:${SECRET}@mail.example.se` },
      'SMTP_URL must be an smtp:// or smtps:// address',
    ],
    [
      { PUSH_SENDER: 'fcm' },
      'PUSH_SENDER=fcm needs FCM_SERVICE_ACCOUNT, the path of the service-account file',
    ],
    [{ FCM_API_URL: 'ftp://x' }, 'FCM_API_URL must be an http(s):// address'],
  ])('refuses %j without repeating a secret', (env, message) => {
    expect(refusal(env)).toBe(message);
  });
});
