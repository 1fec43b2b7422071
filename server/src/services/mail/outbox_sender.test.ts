/*
 * Exercises the outbox with several senders on one database, running each suite once per database
 * target. Rows are queued straight through queueMail, which wakes no sender, and polling is off,
 * so a test decides when a run happens by calling runOnce or idle. In the first suite the tests
 * share a mail server, a main server and a second process: the restart test stops the main
 * server's sender and leaves the second process open for the next test. The last suite has no mail
 * transport and checks the path that marks rows without sending.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { loadConfig } from '../../config';
import { createTestServer, databaseTargets, type TestServer } from '../../test_support';
import { type SecondProcess, secondProcess } from '../../test_support_processes';
import { startTestSmtp, type TestSmtp } from '../../test_support_smtp';
import { claimDue, forgetOldMail, KEPT_MS, LEASE_MS, queueMail } from './outbox';

/** Codes e-mailed to made-up customers: they need no order, only an address. */
async function queueCodes(server: TestServer, tag: string, count: number): Promise<string[]> {
  const customer = await server.db.kysely
    .selectFrom('customers')
    .select('id')
    .executeTakeFirstOrThrow();
  // An hour ahead, so the codes outlive the six minutes (3 × LEASE_MS) by which the restart test
  // moves its clock.
  const expires = new Date(Date.now() + 60 * 60_000).toISOString();
  const recipients: string[] = [];
  for (let i = 0; i < count; i++) {
    const recipient = `${tag}${i}@example.com`;
    recipients.push(recipient);
    // The tag keeps event keys apart between tests; a repeated key would be dropped silently by
    // queueMail and leave fewer rows than recipients.
    await queueMail(server.db.kysely, {
      eventKey: `password_code:${tag}-${i}`,
      kind: 'password_code',
      recipient,
      customerId: customer.id,
      payload: { code: String(100000 + i), expires_at: expires },
    });
  }
  return recipients;
}

/**
 * An item that never occurs has no entry rather than a zero, so callers check the size as well as
 * the counts.
 */
function countBy(list: readonly string[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const item of list) counts.set(item, (counts.get(item) ?? 0) + 1);
  return counts;
}

for (const target of databaseTargets()) {
  describe(`the outbox shared by server processes [${target}]`, () => {
    let smtp: TestSmtp;
    let server: TestServer;
    let other: SecondProcess | undefined;
    before(async () => {
      smtp = await startTestSmtp();
      server = await createTestServer(target, {
        mail: { ...loadConfig({}).mail, smtpUrl: smtp.url, pollMs: 0 },
      });
    });
    after(async () => {
      // The optional calls cover a setup that failed part way, and a second process that was never
      // started.
      await other?.close();
      await server?.close();
      await smtp?.close();
    });

    // The received list grows across tests, so it is read afresh at each call and narrowed to one
    // test's recipients.
    const receivedBy = (recipients: readonly string[]) =>
      countBy(smtp.received.flatMap((m) => m.to).filter((to) => recipients.includes(to)));

    it('a restarted process sends what the stopped one left, each e-mail once', async () => {
      // The first process stops: one e-mail it had taken when it stopped, the others it never
      // got to.
      await server.app.ctx.mail.stop();
      const recipients = await queueCodes(server, 'restart', 4);
      // Taking a row without settling it leaves what a crash in mid-send would: still pending, one
      // try counted, leased for two minutes.
      const taken = await claimDue(server.db, 'stopped-process', new Date(), 1);
      assert.equal(taken.length, 1);

      other = await secondProcess(server);
      await other.app.ctx.mail.idle();
      const first = receivedBy(recipients);
      assert.equal(first.size, 3, 'what nobody held goes out at start');
      assert.equal(first.get(taken[0]?.recipient ?? ''), undefined, 'a lease is respected');

      // Once the stopped process's lease is over, its e-mail goes out too.
      await other.app.ctx.mail.runOnce(new Date(Date.now() + LEASE_MS + 1000));
      // A row left pending by the run before would be leased until about four minutes from now; at
      // six it would be taken again and counted twice below.
      await other.app.ctx.mail.runOnce(new Date(Date.now() + 3 * LEASE_MS));
      const all = receivedBy(recipients);
      assert.deepEqual(
        [...all.entries()].sort(),
        recipients.map((r) => [r, 1]),
      );
      const codes = smtp.received.filter((m) => m.to.some((to) => recipients.includes(to)));
      // Codes are 100000 + i, here 100000 to 100003, so each text must hold 1000 and two more
      // digits.
      assert.ok(codes.every((m) => /\b1000\d{2}\b/.test(m.text)));
      // Sent codes are not kept in the outbox.
      const kept = await server.db.kysely
        .selectFrom('mail_outbox')
        .select(['status', 'payload'])
        .where('recipient', 'in', recipients)
        .execute();
      // The query needs no order because the expected rows are identical.
      assert.deepEqual(
        kept.map((row) => [row.status, row.payload]),
        recipients.map(() => ['sent', null]),
      );
    });

    it('two processes sending from one outbox send each e-mail once', async () => {
      // Reuses the process of the restart test, or starts one when this test runs alone; storing
      // it in `other` lets the suite's teardown close it.
      const second = other ?? (await secondProcess(server));
      other = second;
      const third = await secondProcess(server);
      try {
        await Promise.all([second.app.ctx.mail.idle(), third.app.ctx.mail.idle()]);
        // Queued while neither is looking, then both go at it at the same moment.
        const recipients = await queueCodes(server, 'shared', 60);
        // Direct runOnce calls bypass the one-run-at-a-time guard of wake, so even runs with the
        // same owner overlap. Sixty rows at ten per claim make at least six batches to compete
        // for.
        await Promise.all([
          second.app.ctx.mail.runOnce(),
          third.app.ctx.mail.runOnce(),
          second.app.ctx.mail.runOnce(),
          third.app.ctx.mail.runOnce(),
        ]);
        const counts = receivedBy(recipients);
        assert.equal(counts.size, recipients.length);
        // The size check above finds e-mails that were lost; this one finds those sent twice.
        assert.deepEqual(
          [...counts.values()].filter((n) => n !== 1),
          [],
        );
      } finally {
        await third.close();
      }
    });

    it('forgets e-mails done with a month ago, never one still to send', async () => {
      await server.app.ctx.mail.idle();
      const recipients = await queueCodes(server, 'old', 2);
      const k = server.db.kysely;
      const old = new Date(Date.now() - KEPT_MS - 60_000).toISOString();
      await k
        .updateTable('mail_outbox')
        .set({ created_at: old })
        .where('recipient', 'in', recipients)
        .execute();
      // Both rows are equally old, so the status alone decides which one is deleted.
      await k
        .updateTable('mail_outbox')
        .set({ status: 'sent' })
        .where('recipient', '=', recipients[0] ?? '')
        .execute();
      await forgetOldMail(k, new Date());
      const left = await k
        .selectFrom('mail_outbox')
        .select(['recipient', 'status'])
        .where('recipient', 'in', recipients)
        .execute();
      assert.deepEqual(left, [{ recipient: recipients[1], status: 'pending' }]);
    });
  });
}

for (const target of databaseTargets()) {
  describe(`the outbox with e-mail off [${target}]`, () => {
    let server: TestServer;
    before(async () => {
      server = await createTestServer(target, { mail: { ...loadConfig({}).mail, pollMs: 0 } });
    });
    after(async () => {
      await server?.close();
    });

    it('marks every e-mail skipped as off, without looking at what it would have said', async () => {
      // The run made at start must be over, or it could take rows that the count of 3 below
      // expects.
      await server.app.ctx.mail.idle();
      const k = server.db.kysely;
      const [fresh] = await queueCodes(server, 'off', 1);
      // Mails that, were e-mail on, would be skipped for reasons of their own.
      await queueMail(k, {
        eventKey: 'ready:off-no-order',
        kind: 'ready',
        recipient: 'no-order@example.com',
      });
      await queueMail(k, {
        eventKey: 'password_code:off-expired',
        kind: 'password_code',
        recipient: 'expired@example.com',
        payload: { code: '123456', expires_at: new Date(Date.now() - 60_000).toISOString() },
      });
      const recipients = [fresh ?? '', 'no-order@example.com', 'expired@example.com'];
      assert.equal(await server.app.ctx.mail.runOnce(), 3);
      const rows = await k
        .selectFrom('mail_outbox')
        .select(['recipient', 'status', 'last_error', 'payload', 'lease_owner', 'lease_until'])
        .where('recipient', 'in', recipients)
        .orderBy('id')
        .execute();
      // Ordering by id gives the order of queueing, which `recipients` repeats. Payloads are
      // emptied here too, so an unsent code does not stay behind.
      assert.deepEqual(
        rows,
        recipients.map((recipient) => ({
          recipient,
          status: 'skipped',
          last_error: 'E-mail is off (no SMTP_URL).',
          payload: null,
          lease_owner: null,
          lease_until: null,
        })),
      );
      // Skipped rows are no longer pending, so a second run has nothing to claim.
      assert.equal(await server.app.ctx.mail.runOnce(), 0);
    });
  });
}
