/*
 * Drives the sandbox payment page through in-process requests and checks the returned HTML, not a
 * rendered page. The first suite runs in demo mode and walks orders through paying, cancelling and
 * reopening. The second turns demo mode off and expects every payment address to be gone. Each
 * order is placed through the API as a card order, which is where its payment address comes from.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { describeEachDatabase, type TestServer } from '../test_support';
import { checkoutBody, menuPick, placeOrder } from '../test_support_orders';
import { SANDBOX_HEADLINE } from './payment_page';

/**
 * Only the path of the payment URL is kept, since injected requests go straight to the app and
 * need no host.
 */
async function placeCardOrder(server: TestServer): Promise<{ orderNo: string; path: string }> {
  const { product, branch } = await menuPick(server.app);
  const payload = checkoutBody(branch.id, product.id, {
    customer_phone: '0321-555 0101',
    payment_method: 'card',
  });
  const order = await placeOrder(server.app, payload);
  return { orderNo: order.order_no, path: new URL(order.payment_url).pathname };
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

describeEachDatabase('payment page', (server) => {
  // A POST imitates a submitted browser form: url-encoded type with a small body whose content
  // does not matter.
  const open = (method: 'GET' | 'POST', url: string) =>
    server().app.inject({
      method,
      url,
      headers: method === 'POST' ? FORM : {},
      payload: method === 'POST' ? 'x=1' : undefined,
    });

  /** The "Back to the app" link of a page, or null when it has none. */
  function backLink(html: string): string | null {
    // The match is on the exact markup, so a change to the link's class, attribute order or text
    // in the page code has to be repeated here.
    const match =
      /<a class="button back" href="([^"]*)" data-back-to-app>Back to the app<\/a>/.exec(html);
    return match?.[1] ?? null;
  }

  it('every page after paying or cancelling leads back to the app at the order', async () => {
    // Suffixes are appended to the payment path and requested in order; only the page after the
    // last step is checked.
    const cases: {
      name: string;
      steps: { method: 'GET' | 'POST'; suffix: string }[];
      cancelOrder?: boolean;
      heading: RegExp;
    }[] = [
      {
        name: 'paid',
        steps: [{ method: 'POST', suffix: '/confirm' }],
        heading: /Payment received/,
      },
      {
        name: 'paid, opened again',
        steps: [
          { method: 'POST', suffix: '/confirm' },
          { method: 'GET', suffix: '' },
        ],
        heading: /Payment received/,
      },
      {
        name: 'cancelled after paying',
        steps: [
          { method: 'POST', suffix: '/confirm' },
          { method: 'POST', suffix: '/cancel' },
        ],
        heading: /already paid/,
      },
      {
        name: 'payment cancelled',
        steps: [{ method: 'POST', suffix: '/cancel' }],
        heading: /Payment cancelled/,
      },
      {
        name: 'order cancelled by the café',
        steps: [{ method: 'GET', suffix: '' }],
        cancelOrder: true,
        heading: /This order was cancelled/,
      },
    ];
    for (const c of cases) {
      const { orderNo, path } = await placeCardOrder(server());
      if (c.cancelOrder) {
        // The status is written straight to the table, so the page is tested without going through
        // the code that normally cancels an order.
        await server()
          .db.kysely.updateTable('orders')
          .set({ status: 'cancelled' })
          .where('order_no', '=', orderNo)
          .execute();
      }
      // The unpaid page is opened first, as a customer would do, and each step then replaces it.
      // For 'cancelled after paying' that means GET, confirm, cancel, and the heading must come
      // from the cancel reply.
      let last = await open('GET', path);
      for (const step of c.steps) last = await open(step.method, `${path}${step.suffix}`);
      assert.match(last.body, c.heading, c.name);
      assert.equal(
        backLink(last.body),
        `cafeordering://orders/${encodeURIComponent(orderNo)}`,
        c.name,
      );
      assert.match(last.body, /<script src="\/pay\/back_to_app\.js" defer><\/script>/, c.name);
    }
  });

  it('the page still asking for payment has no way back but its "Cancel"', async () => {
    const { path } = await placeCardOrder(server());
    const page = await open('GET', path);
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /Pay for your order/);
    // The payment form offers its own cancel button, which leads to a page that does have the
    // link.
    assert.equal(backLink(page.body), null);
  });

  it('serves the script that closes the tab the app opened, or else follows the link', async () => {
    const script = await open('GET', '/pay/back_to_app.js');
    assert.equal(script.statusCode, 200);
    assert.match(String(script.headers['content-type']), /^text\/javascript/);
    // Served from the page's own origin, which the content security policy allows.
    assert.match(String(script.headers['content-security-policy']), /script-src 'self'/);
    // The script is not run; these checks only confirm that its text closes the window, looks for
    // the marked link and falls back to its address.
    assert.match(script.body, /window\.close\(\)/);
    assert.match(script.body, /a\[data-back-to-app\]/);
    assert.match(script.body, /window\.location\.href = link\.href/);
  });

  it('every page says plainly that it is a sandbox', async () => {
    const { path } = await placeCardOrder(server());
    // The entries are awaited one after another, so the unpaid page is fetched before the order is
    // paid. The third token has the right shape but belongs to no order, which brings the error
    // page under the same check.
    const pages = [
      await open('GET', path),
      await open('POST', `${path}/confirm`),
      await open('GET', `/pay/${'0'.repeat(48)}`),
    ];
    for (const page of pages) {
      assert.ok(page.body.includes(SANDBOX_HEADLINE), page.body);
      assert.match(page.body, /no card is charged and no money moves/);
      assert.match(page.body, /<title>[^<]*\(sandbox\)/);
      assert.ok(!/Secure payment/i.test(page.body));
    }
  });
});

describeEachDatabase(
  'payment page outside demo mode',
  (server) => {
    it('is not served, and paying through it is impossible', async () => {
      const { orderNo, path } = await placeCardOrder(server());
      const form = { 'content-type': 'application/x-www-form-urlencoded' };
      // Confirm is tried with and without a form body, so a 404 can't be due to the content type
      // alone.
      for (const request of [
        { method: 'GET' as const, url: path },
        { method: 'POST' as const, url: `${path}/confirm`, headers: form, payload: 'x=1' },
        { method: 'POST' as const, url: `${path}/confirm` },
        { method: 'POST' as const, url: `${path}/cancel`, headers: form, payload: 'x=1' },
        { method: 'GET' as const, url: '/pay/back_to_app.js' },
      ]) {
        const reply = await server().app.inject(request);
        assert.equal(reply.statusCode, 404, `${request.method} ${request.url}`);
        assert.ok(!reply.body.includes('Payment received'));
      }
      // The stored status is read as well, because a 404 reply alone would not prove that the
      // order stayed unpaid.
      const order = await server()
        .db.kysely.selectFrom('orders')
        .select('payment_status')
        .where('order_no', '=', orderNo)
        .executeTakeFirstOrThrow();
      assert.notEqual(order.payment_status, 'paid');
    });
  },
  { demo: false },
);
