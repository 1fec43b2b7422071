import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ConfigError, loadConfig } from '../../config';
import { mailNotice, mailTransport } from './mail_transport';

describe('mail settings', () => {
  it('reads the mail server, sender and log from the environment', () => {
    const cases: [Record<string, string>, Partial<ReturnType<typeof loadConfig>['mail']>][] = [
      [{}, { smtpUrl: null, from: null, log: false, pollMs: 5000, codesPerEmailPerHour: 3 }],
      [
        { SMTP_URL: ' smtps://u:p@mail.example.com:465 ', MAIL_FROM: 'Cafe <o@example.com>' },
        { smtpUrl: 'smtps://u:p@mail.example.com:465', from: 'Cafe <o@example.com>' },
      ],
      [
        { MAIL_LOG: '1', MAIL_POLL_MS: '0' },
        { log: true, pollMs: 0 },
      ],
      [{ RATE_LIMIT_RESET_CODES_PER_HOUR: '5' }, { codesPerEmailPerHour: 5 }],
    ];
    for (const [env, expected] of cases) {
      const mail = loadConfig(env).mail;
      for (const [key, value] of Object.entries(expected)) {
        assert.deepEqual(mail[key as keyof typeof mail], value, `${JSON.stringify(env)} ${key}`);
      }
    }
  });

  it('refuses a mail server URL it cannot use, without repeating its password', () => {
    for (const raw of [
      'http://u:secret@mail.example.com',
      'mail.example.com:587',
      'smtp//u:secret@x',
    ]) {
      assert.throws(
        () => loadConfig({ SMTP_URL: raw }),
        (error: unknown) => error instanceof ConfigError && !error.message.includes('secret'),
        raw,
      );
    }
    assert.throws(() => loadConfig({ MAIL_LOG: 'sometimes' }), ConfigError);
  });

  it('says at start-up when nothing is sent, and prints e-mails when asked to', async () => {
    const base = loadConfig({}).mail;
    assert.match(mailNotice(base) ?? '', /no SMTP_URL set; .* not sent/);
    assert.match(mailNotice({ ...base, log: true }) ?? '', /printed to this log/);
    assert.equal(mailNotice({ ...base, smtpUrl: 'smtp://127.0.0.1:25' }), null);

    assert.equal(
      mailTransport(base, () => undefined),
      null,
    );
    const lines: string[] = [];
    const logged = mailTransport({ ...base, log: true }, (line) => lines.push(line));
    await logged?.send({
      from: 'a@example.com',
      to: 'b@example.com',
      subject: 'Your code',
      html: '<p>123456</p>',
      text: 'Code: 123456',
      messageId: '<x@example.com>',
    });
    assert.equal(lines.length, 1);
    for (const part of ['To: b@example.com', 'Subject: Your code', 'Code: 123456']) {
      assert.ok(lines[0]?.includes(part), part);
    }
  });
});
