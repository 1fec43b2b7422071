import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { loadConfig } from '../../config';
import {
  ADMIN_TOKEN,
  bearer,
  call,
  createTestServer,
  databaseTargets,
  type Json,
  loginDemo,
  PUBLIC_URL,
  registerCustomer,
  type TestServer,
} from '../../test_support';
import { checkoutBody, placeOrder, postCheckout } from '../../test_support_orders';
import { type ReceivedMail, startTestSmtp, type TestSmtp } from '../../test_support_smtp';

function address(tag: string): string {
  return `${tag}.${randomBytes(4).toString('hex')}@example.com`;
}

for (const target of databaseTargets()) {
  describe(`order e-mails [${target}]`, () => {
    let smtp: TestSmtp;
    let server: TestServer;
    before(async () => {
      smtp = await startTestSmtp();
      server = await createTestServer(target, {
        mail: {
          ...loadConfig({}).mail,
          smtpUrl: smtp.url,
          from: 'Marigold Orders <orders@store.test>',
          pollMs: 0,
        },
        // A provider is set up, so a customer with a registered device hears by push.
        push: { ...loadConfig({}).push, fcmServiceAccountFile: '/nonexistent/service-key.json' },
      });
    });
    after(async () => {
      await server?.close();
      await smtp?.close();
    });

    const app = () => server.app;
    const sent = async () => {
      await app().ctx.mail.idle();
      return smtp.received;
    };
    const to = async (recipient: string): Promise<ReceivedMail[]> =>
      (await sent()).filter((m) => m.to.includes(recipient.toLowerCase()));
    const admin = (url: string, payload?: Json) =>
      call(app(), {
        method: 'POST',
        url: `/admin/api${url}`,
        payload,
        headers: bearer(ADMIN_TOKEN),
      });

    async function menu() {
      const categories = (await call(app(), { method: 'GET', url: '/api/v1/categories' })).body
        .data;
      const products = categories.flatMap((c: Json) => c.products);
      const withVariant = products.find((p: Json) => p.variants.length > 0);
      const plain = products.find((p: Json) => p.variants.length === 0);
      const branches = (await call(app(), { method: 'GET', url: '/api/v1/branches' })).body.data;
      return { withVariant, plain, branch: branches[0] };
    }

    async function place(email: string, overrides: Json = {}, token?: string) {
      const m = await menu();
      const payload = checkoutBody(m.branch.id, m.plain.id, {
        items: [
          {
            product_id: m.withVariant.id,
            variant_id: m.withVariant.variants[0].id,
            qty: 2,
            instructions: 'No <b>sugar</b> & "hot"',
          },
          { product_id: m.plain.id, qty: 1 },
        ],
        customer_name: 'Zara <script>alert(1)</script>',
        customer_phone: '0321-555 0101',
        customer_email: email,
        ...overrides,
      });
      return { order: await placeOrder(app(), payload, { token }), menu: m };
    }

    async function advanceTo(orderId: number, steps: number) {
      for (let i = 0; i < steps; i++) {
        assert.equal((await admin(`/orders/${orderId}/advance`)).status, 200);
      }
    }

    const later = (minutes: number) => new Date(Date.now() + minutes * 60_000);

    it('sends a receipt with the order, the bill, the payment state and its tracking link', async () => {
      const email = address('receipt');
      const { order, menu: m } = await place(email);
      const [mail, ...more] = await to(email);
      assert.ok(mail, 'no receipt');
      assert.equal(more.length, 0);
      assert.equal(mail.subject, `Your order ${order.order_no} at Marigold Coffee House`);
      assert.match(mail.from, /orders@store\.test/);
      const tracking = `${PUBLIC_URL}/track-order?initialQuery=${order.order_no}`;
      for (const fact of [
        order.order_no,
        m.branch.name,
        'Pickup',
        `2 × ${m.withVariant.name}`,
        m.withVariant.variants[0].name,
        'Note: No <b>sugar</b> & "hot"',
        `1 × ${m.plain.name}`,
        'Subtotal',
        'Tax',
        `Total: Rs. ${order.grand_total.toLocaleString('en-US', { maximumFractionDigits: 2 })}`,
        'Cash (Not paid yet)',
        tracking,
      ]) {
        assert.ok(mail.text.includes(fact), `the text lacks ${fact}:\n${mail.text}`);
      }
      assert.ok(mail.html.includes(`href="${tracking}"`));
      // What the customer typed stays text in the HTML part.
      assert.ok(!mail.html.includes('<script>'));
      assert.ok(mail.html.includes('Zara &#60;script&#62;'));
      assert.ok(mail.html.includes('No &#60;b&#62;sugar&#60;/b&#62; &#38; &#34;hot&#34;'));
      assert.ok(mail.html.includes('name="viewport"'));
      assert.ok(mail.html.includes(`src="${PUBLIC_URL}/media/brand/logo.png"`));
    });

    it('sends each kind to the order’s e-mail, or not, as the order and customer call for', async () => {
      const quiet = await registerCustomer(app());
      await call(app(), {
        method: 'PUT',
        url: '/api/v1/profile',
        headers: bearer(quiet.token),
        payload: { order_emails: false },
      });
      const withDevice = await registerCustomer(app());
      const device = await call(app(), {
        method: 'POST',
        url: '/api/v1/devices',
        headers: bearer(withDevice.token),
        payload: {
          provider: 'fcm',
          token: `fcm_${randomBytes(16).toString('hex')}`,
          platform: 'android',
        },
      });
      assert.ok(device.status < 300, JSON.stringify(device.body));

      interface Case {
        name: string;
        /** Places and moves an order; the e-mail address it uses. */
        act(): Promise<{ email: string; orderNo: string }>;
        /** The subject and facts of the e-mail beside the receipt; null: none. */
        expected: { subject: RegExp; facts: string[] } | null;
      }
      const readyPickup = async (token?: string) => {
        const email = address('ready');
        const { order } = await place(email, {}, token);
        await advanceTo(order.id, 3);
        return { email, orderNo: order.order_no };
      };
      const cases: Case[] = [
        {
          name: 'a guest’s pickup order that is ready',
          act: () => readyPickup(),
          expected: { subject: /is ready for pickup$/, facts: ['is ready for pickup at'] },
        },
        {
          name: 'a ready pickup order of a customer without a device',
          act: async () => readyPickup((await registerCustomer(app())).token),
          expected: { subject: /is ready for pickup$/, facts: ['/track-order?initialQuery='] },
        },
        {
          name: 'a ready pickup order of a customer who turned the e-mails off',
          act: () => readyPickup(quiet.token),
          expected: null,
        },
        {
          name: 'a ready pickup order of a customer told by push',
          act: () => readyPickup(withDevice.token),
          expected: null,
        },
        {
          name: 'a delivery leaving with its rider',
          act: async () => {
            const email = address('rider');
            const { order } = await place(email, {
              order_type: 'delivery',
              delivery_address: '5 <Canal> View, Lahore',
            });
            await advanceTo(order.id, 3);
            await admin(`/orders/${order.id}/rider`, {
              rider_name: 'Imran Khan',
              rider_phone: '03001112233',
            });
            await admin(`/orders/${order.id}/rider`, { rider_status: 'picked_up' });
            await admin(`/orders/${order.id}/rider`, { rider_status: 'on_the_way' });
            return { email, orderNo: order.order_no };
          },
          expected: { subject: /is on its way$/, facts: ['Imran is on the way with order'] },
        },
        {
          name: 'a delivery whose rider is only assigned',
          act: async () => {
            const email = address('assigned');
            const { order } = await place(email, {
              order_type: 'delivery',
              delivery_address: '5 Canal View, Lahore',
            });
            await admin(`/orders/${order.id}/rider`, { rider_name: 'Imran' });
            return { email, orderNo: order.order_no };
          },
          expected: null,
        },
        {
          name: 'a delivery order that is ready (the rider has not left)',
          act: async () => {
            const email = address('delivery-ready');
            const { order } = await place(email, {
              order_type: 'delivery',
              delivery_address: '5 Canal View, Lahore',
            });
            await advanceTo(order.id, 3);
            return { email, orderNo: order.order_no };
          },
          expected: null,
        },
      ];
      for (const c of cases) {
        const { email, orderNo } = await c.act();
        const mails = await to(email);
        const receipts = mails.filter((m) => m.subject.startsWith(`Your order ${orderNo} at`));
        assert.equal(receipts.length, 1, `${c.name}: receipts`);
        const others = mails.filter((m) => !receipts.includes(m));
        if (c.expected === null) {
          assert.deepEqual(
            others.map((m) => m.subject),
            [],
            c.name,
          );
          continue;
        }
        assert.equal(others.length, 1, `${c.name}: ${others.map((m) => m.subject)}`);
        const [mail] = others as [ReceivedMail];
        assert.match(mail.subject, c.expected.subject, c.name);
        assert.ok(mail.subject.includes(orderNo), c.name);
        for (const fact of c.expected.facts) {
          assert.ok(mail.text.includes(fact), `${c.name}: lacks ${fact}:\n${mail.text}`);
        }
      }
    });

    it('reminds once of an online payment still due after 15 minutes, with its link', async () => {
      const cases = [
        { name: 'unpaid', pay: false, cancel: false, reminders: 1 },
        { name: 'paid meanwhile', pay: true, cancel: false, reminders: 0 },
        { name: 'cancelled meanwhile', pay: false, cancel: true, reminders: 0 },
      ];
      for (const c of cases) {
        const email = address(`pay-${c.name.replace(/\s/g, '-')}`);
        const { order } = await place(email, { payment_method: 'card' });
        assert.ok(order.payment_url, 'a card order has a payment link');
        if (c.pay) await admin(`/orders/${order.id}/payment`, { status: 'paid' });
        if (c.cancel) await admin(`/orders/${order.id}/cancel`);
        await app().ctx.mail.idle();
        // Before the quarter of an hour is over: nothing yet.
        await app().ctx.mail.runOnce(later(10));
        await app().ctx.mail.runOnce(later(16));
        await app().ctx.mail.runOnce(later(40));
        const reminders = (await to(email)).filter((m) =>
          m.subject.includes('waiting for payment'),
        );
        assert.equal(reminders.length, c.reminders, c.name);
        if (c.reminders > 0) {
          const [mail] = reminders as [ReceivedMail];
          assert.ok(mail.text.includes(`${PUBLIC_URL}/pay/`), mail.text);
          assert.ok(mail.subject.includes(order.order_no));
        }
      }
    });

    it('keeps trying while the SMTP server refuses, and sends the e-mail once it accepts', async () => {
      smtp.refuseNext(2);
      const refusedBefore = smtp.refused();
      const email = address('retry');
      await place(email);
      assert.equal((await to(email)).length, 0);
      assert.equal(smtp.refused() - refusedBefore, 1);
      // The next try waits: running again at once sends nothing.
      await app().ctx.mail.runOnce(new Date());
      assert.equal(smtp.refused() - refusedBefore, 1);
      await app().ctx.mail.runOnce(later(1));
      assert.equal(smtp.refused() - refusedBefore, 2);
      assert.equal((await to(email)).length, 0);
      await app().ctx.mail.runOnce(later(3));
      await app().ctx.mail.runOnce(later(60));
      assert.equal((await to(email)).length, 1);
      const row = await server.db.kysely
        .selectFrom('mail_outbox')
        .selectAll()
        .where('recipient', '=', email)
        .executeTakeFirstOrThrow();
      assert.equal(row.status, 'sent');
      assert.equal(row.attempts, 3);
    });

    it('sends the receipt of an order with a voucher or points, with their discounts', async () => {
      const customer = await loginDemo(app());
      const cases = [
        { name: 'voucher', extra: { voucher_code: 'FLAT150' }, line: 'Voucher discount' },
        { name: 'points', extra: { redeem_points: 50 }, line: 'Points discount (50 pts)' },
      ];
      for (const c of cases) {
        const email = address(c.name);
        const { order } = await place(email, c.extra, customer.token);
        const mails = await to(email);
        assert.equal(mails.length, 1, c.name);
        assert.ok(mails[0]?.subject.includes(order.order_no), c.name);
        assert.ok(mails[0]?.text.includes(c.line), `${c.name}:\n${mails[0]?.text}`);
      }
    });

    it('sends nothing to an order e-mail that names more than one mailbox', async () => {
      const victim = address('victim');
      const given = `someone,${victim}`;
      const m = await menu();
      const { status } = await postCheckout(
        app(),
        checkoutBody(m.branch.id, m.plain.id, {
          customer_name: 'Guest',
          customer_phone: '0321-555 0101',
          customer_email: given,
        }),
      );
      assert.equal(status, 201);
      await sent();
      assert.equal((await to(victim)).length, 0);
      const row = await server.db.kysely
        .selectFrom('mail_outbox')
        .select('status')
        .where('recipient', '=', given)
        .executeTakeFirstOrThrow();
      assert.equal(row.status, 'skipped');
    });

    it('sends the receipts of orders placed together, each once', async () => {
      const emails = Array.from({ length: 12 }, (_, i) => address(`together${i}`));
      const placed = await Promise.all(emails.map((email) => place(email)));
      for (const [i, email] of emails.entries()) {
        const mails = await to(email);
        assert.equal(mails.length, 1, email);
        assert.ok(mails[0]?.subject.includes(placed[i]?.order.order_no));
      }
    });
  });
}
