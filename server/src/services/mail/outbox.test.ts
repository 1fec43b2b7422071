import assert from 'node:assert/strict';
import { it } from 'node:test';
import { describeEachDatabase } from '../../test_support';
import { claimDue, MAX_ATTEMPTS, queueMail, settle } from './outbox';

describeEachDatabase('the error an e-mail not sent keeps', (server) => {
  const longError = `SMTP said: ${'no '.repeat(400)}`;
  const cases: [string, number, string][] = [
    ['a try to be made again', 0, 'pending'],
    ['the last try', MAX_ATTEMPTS - 1, 'failed'],
  ];
  for (const [title, attemptsBefore, status] of cases) {
    it(`is cut to 500 characters after ${title}`, async () => {
      const db = server().db;
      const recipient = `cut-${attemptsBefore}@example.com`;
      await queueMail(db.kysely, {
        eventKey: `password_code:cut-${attemptsBefore}`,
        kind: 'password_code',
        recipient,
        payload: { code: '123456' },
      });
      await db.kysely
        .updateTable('mail_outbox')
        .set({ attempts: attemptsBefore })
        .where('recipient', '=', recipient)
        .execute();
      const now = new Date();
      const mail = (await claimDue(db, 'test', now, 100)).find((m) => m.recipient === recipient);
      assert.ok(mail, 'the e-mail is due');
      assert.equal(
        await settle(db.kysely, mail, 'test', { status: 'retry', error: longError }, now),
        true,
      );
      const row = await db.kysely
        .selectFrom('mail_outbox')
        .select(['status', 'last_error'])
        .where('id', '=', mail.id)
        .executeTakeFirstOrThrow();
      assert.deepEqual(row, { status, last_error: longError.slice(0, 500) });
    });
  }
});
