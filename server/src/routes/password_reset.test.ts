/*
 * Runs the forgotten-password flow end to end on each target database: the HTTP routes issue a
 * code, a local SMTP server catches the mail, and the test reads the code back from the text. The
 * first suite covers codes, sessions and the hourly mail limit; the second uses its own server
 * with request limiting switched on. Tests in a suite share one server and inbox, so each
 * registers its own customer and filters mail by address.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { loadConfig } from '../config';
import { resetPassword } from '../services/password_resets';
import {
  bearer,
  call,
  createTestServer,
  databaseTargets,
  type Json,
  registerCustomer,
  type TestCustomer,
  type TestServer,
} from '../test_support';
import { startTestSmtp, type TestSmtp } from '../test_support_smtp';

const SAME_ANSWER = 'If an account exists for that e-mail, we have sent a code.';

for (const target of databaseTargets()) {
  describe(`forgotten password [${target}]`, () => {
    let smtp: TestSmtp;
    let server: TestServer;
    before(async () => {
      smtp = await startTestSmtp();
      // Defaults come from a config loaded with an empty environment; only the mail settings under
      // test are replaced. The limit of three codes an hour is what the two hourly tests below
      // count against.
      server = await createTestServer(target, {
        mail: { ...loadConfig({}).mail, smtpUrl: smtp.url, pollMs: 0, codesPerEmailPerHour: 3 },
      });
    });
    after(async () => {
      // If the before hook failed, either variable may still be unset, hence the optional calls.
      // The server goes first, while the SMTP server it delivers to is still listening.
      await server?.close();
      await smtp?.close();
    });

    const post = (url: string, payload: Json, headers: Record<string, string> = {}) =>
      call(server.app, { method: 'POST', url: `/api/v1/auth/${url}`, payload, headers });
    const forgot = (email: string) => post('forgot-password', { email });
    // The default password satisfies the route's six-character minimum, so a 422 in the code tests
    // comes from the code and not from the password.
    const reset = (email: string, code: string, password = 'a-new-secret') =>
      post('reset-password', { email, code, password, device_name: 'phone' });
    const codesFor = async (email: string): Promise<string[]> => {
      // Delivery happens apart from the request, so the inbox is read only once the mail sender is
      // idle. Without this wait, a count could be taken too early.
      await server.app.ctx.mail.idle();
      // A mail without a six-digit number still yields an entry, 'no code', so the length of the
      // result is the number of mails and not the number of codes.
      return smtp.received
        .filter((m) => m.to.includes(email.toLowerCase()))
        .map((m) => /\b(\d{6})\b/.exec(m.text)?.[1] ?? 'no code');
    };
    const lastCode = async (email: string): Promise<string> => {
      const codes = await codesFor(email);
      // Mails are kept in order of arrival, so the last entry is the newest code.
      const code = codes.at(-1);
      assert.ok(code, `no code was sent to ${email}`);
      return code;
    };
    // The result differs from the real code whatever that is: '482913' gives '000000', and
    // '000000' gives '111111'.
    const wrong = (code: string) => (code === '000000' ? '111111' : '000000');

    it('answers a known and an unknown e-mail alike, and mails only the known one', async () => {
      const customer = await registerCustomer(server.app);
      const unknown = `nobody.${Date.now()}@example.com`;
      // The upper-case spelling must still find the account, which shows that the lookup ignores
      // case.
      const known = await forgot(customer.email.toUpperCase());
      const other = await forgot(unknown);
      assert.deepEqual([known.status, known.body], [200, { message: SAME_ANSWER }]);
      // Status and body must match exactly, or the answer would reveal which addresses have an
      // account.
      assert.deepEqual([other.status, other.body], [known.status, known.body]);
      assert.equal((await codesFor(unknown)).length, 0);
      // The inbox can be read directly here because codesFor has just waited for the sender to
      // finish.
      const [mail, ...more] = smtp.received.filter((m) => m.to.includes(customer.email));
      assert.ok(mail);
      assert.equal(more.length, 0);
      assert.equal(mail.subject, 'Your Marigold Coffee House password reset code');
      assert.match(mail.text, /\b\d{6}\b/);
      assert.match(mail.text, /valid for 15 minutes/);
      assert.match(mail.html, /\d{6}/);
      // Only a hash is kept.
      const stored = await server.db.kysely
        .selectFrom('password_resets')
        .select('code_hash')
        .where('customer_id', '=', customer.id)
        .executeTakeFirstOrThrow();
      assert.ok(!stored.code_hash.includes(await lastCode(customer.email)));
    });

    it('sets the new password with the code, signs in, and ends every other session', async () => {
      const customer = await registerCustomer(server.app);
      await forgot(customer.email);
      const code = await lastCode(customer.email);

      // Three characters fall below the minimum of six. The refusal must not use up the code,
      // since the same code is expected to work in the next call.
      const short = await reset(customer.email, code, '123');
      assert.equal(short.status, 422);
      assert.ok(short.body.errors.password);

      const done = await reset(customer.email, code, 'brand-new-pass');
      assert.equal(done.status, 200, JSON.stringify(done.body));
      assert.equal(done.body.user.email, customer.email);
      assert.equal(done.body.user.id, customer.id);
      assert.match(done.body.token, /^mg_/);

      const me = (token: string) =>
        call(server.app, { method: 'GET', url: '/api/v1/auth/me', headers: bearer(token) });
      // The token from registration stands for a session opened before the reset; it must be dead
      // while the token returned by the reset works.
      assert.equal((await me(customer.token)).status, 401, 'the old session ended');
      assert.equal((await me(done.body.token)).status, 200);
      const login = (password: string) =>
        post('login', { email: customer.email, password, device_name: 'test' });
      assert.equal((await login(customer.password)).status, 422, 'the old password is gone');
      assert.equal((await login('brand-new-pass')).status, 200);

      // The new password is valid, so the single error key 'code' proves that the spent code is
      // the reason for the refusal.
      const again = await reset(customer.email, code, 'yet-another-pass');
      assert.equal(again.status, 422, 'a code works once');
      assert.deepEqual(Object.keys(again.body.errors), ['code']);
    });

    it('refuses a wrong, an expired, a replaced or an exhausted code', async () => {
      // Each case gets a fresh customer and code, runs its prepare step, then tries the original
      // code once. The accepted flag says whether that final try must succeed.
      const cases: {
        name: string;
        /** Tries made before the right code, and what they give. */
        prepare(c: TestCustomer, code: string): Promise<void>;
        accepted: boolean;
      }[] = [
        {
          name: 'four wrong tries leave the code usable',
          async prepare(c, code) {
            // Four failures are the most a code survives: the fifth try, with the right code,
            // still passes.
            for (let i = 0; i < 4; i++) {
              assert.equal((await reset(c.email, wrong(code))).status, 422);
            }
          },
          accepted: true,
        },
        {
          name: 'five wrong tries end the code',
          async prepare(c, code) {
            // The fifth failure reaches the limit, so the sixth try is refused even though its
            // code is right.
            for (let i = 0; i < 5; i++) {
              assert.equal((await reset(c.email, wrong(code))).status, 422);
            }
          },
          accepted: false,
        },
        {
          name: 'five wrong tries at the same moment end it too',
          async prepare(c, code) {
            // Six requests overlap, one more than the limit. If tries were counted by a plain read
            // followed by a write, parallel requests could overwrite each other's count and leave
            // the code alive.
            const tries = await Promise.all(
              Array.from({ length: 6 }, () => reset(c.email, wrong(code))),
            );
            assert.deepEqual(
              tries.map((t) => t.status),
              tries.map(() => 422),
            );
          },
          accepted: false,
        },
        {
          name: 'a newer code replaces it',
          async prepare(c) {
            // The variable tried afterwards still holds the first code, so this second request is
            // what must make it useless.
            await forgot(c.email);
            await server.app.ctx.mail.idle();
          },
          accepted: false,
        },
        {
          name: 'the code is refused 15 minutes on, and taken now',
          async prepare(c, code) {
            // The service is called directly because the route offers no way to pass a time. The
            // clock is set 15 minutes and one second ahead, just past the validity. The route then
            // accepts the same code at the real time, so age alone caused the refusal.
            await assert.rejects(
              resetPassword(
                server.db.kysely,
                c.email,
                code,
                'never-set',
                new Date(Date.now() + 15 * 60_000 + 1000),
              ),
              /wrong or has expired/,
            );
          },
          accepted: true,
        },
      ];
      for (const c of cases) {
        const customer = await registerCustomer(server.app);
        await forgot(customer.email);
        const code = await lastCode(customer.email);
        await c.prepare(customer, code);
        const result = await reset(customer.email, code);
        assert.equal(
          result.status,
          c.accepted ? 200 : 422,
          `${c.name}: ${JSON.stringify(result.body)}`,
        );
        // The message must sit under the code field, where the reset form can show it.
        if (!c.accepted) assert.ok(result.body.errors.code, c.name);
      }
      // An unknown e-mail is refused with the same words.
      const unknown = await reset(`nobody.${Date.now()}@example.com`, '123456');
      assert.equal(unknown.status, 422);
      assert.deepEqual(Object.keys(unknown.body.errors), ['code']);
    });

    it('sends one account at most three codes an hour, answering as before', async () => {
      const customer = await registerCustomer(server.app);
      // Five requests against a limit of three: the last two send nothing, yet their answers stay
      // the same, so a caller can't tell that the limit was reached.
      for (let i = 0; i < 5; i++) {
        const answer = await forgot(customer.email);
        assert.deepEqual([answer.status, answer.body], [200, { message: SAME_ANSWER }]);
      }
      assert.equal((await codesFor(customer.email)).length, 3);
    });

    it('keeps to three codes an hour when many ask at the same moment', async () => {
      const customer = await registerCustomer(server.app);
      // Twelve overlapping requests would pass a limit that merely counts and then inserts,
      // because several could see the same low count.
      const answers = await Promise.all(Array.from({ length: 12 }, () => forgot(customer.email)));
      assert.deepEqual(
        answers.map((a) => a.status),
        answers.map(() => 200),
      );
      // Rows are counted as well as mails, so the limit has to hold where codes are stored and not
      // only at delivery. It also means that replaced codes keep their rows.
      const kept = await server.db.kysely
        .selectFrom('password_resets')
        .select('id')
        .where('customer_id', '=', customer.id)
        .execute();
      assert.equal(kept.length, 3);
      assert.equal((await codesFor(customer.email)).length, 3);
    });
  });

  describe(`forgotten password limits per address [${target}]`, () => {
    let server: TestServer;
    before(async () => {
      // Three requests a minute are allowed here, so the fourth in each round below is the first
      // to be refused.
      server = await createTestServer(target, {
        rateLimit: { ...loadConfig({}).rateLimit, enabled: true, authPerMinute: 3 },
      });
    });
    after(async () => server?.close());

    it('refuses an address past the sign-in limit, known e-mail or not', async () => {
      const customer = await registerCustomer(server.app);
      // The second route must start with its full allowance although the first has just used its
      // own up, so the count is kept per route.
      for (const route of ['forgot-password', 'reset-password']) {
        const statuses: number[] = [];
        // Known and unknown addresses alternate, and the one payload carries the fields of both
        // routes. Early statuses may vary; only 429 matters, and it must come on the fourth
        // request, whoever the e-mail belongs to.
        for (const email of [customer.email, 'x@example.com', customer.email, 'y@example.com']) {
          const { status } = await call(server.app, {
            method: 'POST',
            url: `/api/v1/auth/${route}`,
            payload: { email, code: '123456', password: 'secret-pass' },
          });
          statuses.push(status);
        }
        assert.equal(statuses.at(-1), 429, `${route}: ${statuses}`);
        assert.ok(
          statuses.slice(0, 3).every((s) => s !== 429),
          `${route}: ${statuses}`,
        );
      }
    });
  });
}
