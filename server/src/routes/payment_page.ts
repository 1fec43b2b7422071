/*
 * Renders a small server-side payment site for orders found by the token in their link. Each
 * handler loads the order, picks a page by its status and passes an HTML fragment to send, which
 * wraps it in the store's layout. Only the confirm route changes anything, through payByToken.
 * Pages that end the visit carry a marked link, and a separately served script turns a click on it
 * into closing the tab.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { AppContext } from '../context';
import type { OrderRow, Store } from '../db/schema';
import { moneyText } from '../services/money';
import { payByToken } from '../services/order_admin';
import { loadStore } from '../services/store_settings';

/**
 * Exactly 48 lower-case hex digits, anchored at both ends; upper-case letters or a different
 * length do not match.
 */
const TOKEN = /^[a-f0-9]{48}$/;

/** The customer app's URL scheme (the app's `scheme` in app.json). */
const APP_SCHEME = 'cafeordering';

/** Where "Back to the app" leads when the page cannot simply close: the app, at the order. */
export function appOrderLink(orderNo: string): string {
  // Encoding keeps the number within one path segment: "A/7" becomes "A%2F7" instead of adding a
  // level to the address.
  return `${APP_SCHEME}://orders/${encodeURIComponent(orderNo)}`;
}

// The app opens this page in a browser tab of its own (on the web, beside the app's tab). That
// tab closes, which shows the app again; a tab the browser will not let a script close (a
// phone's browser, a link opened by hand) follows the link into the app instead. Either way the
// app sees itself come back to the foreground and looks at the order again.
const BACK_TO_APP_SCRIPT = `document.addEventListener('click', function (event) {
  var target = event.target;
  var link = target && target.closest ? target.closest('a[data-back-to-app]') : null;
  if (!link) return;
  event.preventDefault();
  window.close();
  setTimeout(function () {
    if (!window.closed) window.location.href = link.href;
  }, 150);
});
`;

/** Shown on every page: nobody should take this page for a real card payment. */
export const SANDBOX_HEADLINE = 'This is a sandbox, not a real payment page.';
const SANDBOX_TEXT =
  'The store runs in demo mode: no card is charged and no money moves. Do not enter real card details anywhere on it.';

/**
 * Replaces the five characters that could end a text or a quoted attribute with numeric entities,
 * so a double quote becomes &#34;. It must be applied exactly once per value, because a second
 * pass would escape the ampersands of the first.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * The title is escaped here, but the body is inserted as it stands. Callers must therefore escape
 * every value they put into it, as orderRows and backToApp do.
 */
function page(store: Store, logoUrl: string | null, title: string, body: string): string {
  // A default colour applies only when the store's value is null or undefined.
  const primary = escapeHtml(store.primary_color ?? '#6F3B1F');
  const accent = escapeHtml(store.accent_color ?? '#E8A33D');
  const background = escapeHtml(store.background_color ?? '#FFF8F0');
  // The script is included on every page, even those without the link; there its click handler
  // finds no match and leaves clicks alone.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex"><title>${escapeHtml(title)} (sandbox) · ${escapeHtml(store.site_name)}</title>
<style>
*{box-sizing:border-box}body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:${background};color:#2b1a10}
main{max-width:26rem;margin:0 auto;padding:2rem 1.25rem 3rem}
header{display:flex;align-items:center;gap:.75rem;margin-bottom:1.5rem}header img{width:48px;height:48px;border-radius:50%}
header strong{font-size:1.15rem;color:${primary}}
.card{background:#fff;border-radius:18px;padding:1.5rem;box-shadow:0 8px 30px rgba(60,30,10,.10)}
h1{font-size:1.35rem;margin:0 0 1rem}.row{display:flex;justify-content:space-between;margin:.4rem 0;color:#6b5546}
.amount{font-size:2.1rem;font-weight:700;color:${primary};margin:1rem 0 1.25rem}
label{display:block;font-size:.85rem;color:#6b5546;margin:.75rem 0 .25rem}
.field{width:100%;padding:.7rem .8rem;border:1px solid #e3d3c4;border-radius:10px;font-size:1rem;background:#fbf7f3;color:#6b5546}
.pair{display:flex;gap:.75rem}.pair>div{flex:1}
button,.button{display:block;width:100%;border:0;border-radius:999px;padding:.95rem;font-size:1.05rem;font-weight:600;cursor:pointer;margin-top:1.1rem;text-align:center;text-decoration:none;font-family:inherit}
.pay,.back{background:${primary};color:#fff}.cancel{background:transparent;color:${primary};border:1px solid ${accent}}
.note{font-size:.8rem;color:#6b5546;margin-top:1rem;text-align:center}.ok{color:#2E7D32}.warn{color:#EF6C00}
.sandbox{background:#FFF3CD;color:#5C3D00;border:1px solid #E0B44C;border-radius:12px;padding:.75rem 1rem;margin:0 0 1rem;font-size:.95rem}
</style></head><body><main>
<header>${logoUrl ? `<img src="${escapeHtml(logoUrl)}" alt="">` : ''}<strong>${escapeHtml(store.site_name)}</strong></header>
<p class="sandbox" role="note"><strong>${SANDBOX_HEADLINE}</strong> ${SANDBOX_TEXT}</p>
<div class="card">${body}</div>
<p class="note">Sandbox payment page · ${escapeHtml(store.site_name)}</p>
</main><script src="/pay/back_to_app.js" defer></script></body></html>`;
}

/**
 * The data attribute is what the script searches for, so both must change together. If scripts are
 * disabled, the link still works as an ordinary link into the app.
 */
function backToApp(order: OrderRow): string {
  return `<a class="button back" href="${escapeHtml(appOrderLink(order.order_no))}" data-back-to-app>Back to the app</a>`;
}

/**
 * The total is rounded to two decimals before formatting, which removes floating-point residue:
 * 0.30000000000000004 becomes 30 after scaling and rounding, then 0.3. The pay button repeats this
 * sum, so the two must stay the same or the page would show two amounts.
 */
function orderRows(store: Store, order: OrderRow): string {
  return `<div class="row"><span>Order</span><strong>${escapeHtml(order.order_no)}</strong></div>
<div class="amount">${escapeHtml(moneyText(store.currency_symbol, Math.round(order.grand_total * 100) / 100))}</div>`;
}

/**
 * The store's own payment page, a sandbox standing in for a card gateway in demo mode: "Pay"
 * marks the order paid once; "Cancel" leaves it waiting for payment.
 */
export function paymentPageRoutes(ctx: AppContext): FastifyPluginAsync {
  const db = ctx.db.kysely;

  // A malformed token returns undefined without a query, so callers treat it just like a token
  // that matches no order.
  async function load(token: string): Promise<OrderRow | undefined> {
    if (!TOKEN.test(token)) return undefined;
    return db
      .selectFrom('orders')
      .selectAll()
      .where('payment_token', '=', token)
      .executeTakeFirst();
  }

  // The store is loaded again for every page, so a changed name, logo or colour shows at once. The
  // no-store header keeps browsers from showing an old payment form after the order's status has
  // changed.
  async function send(reply: FastifyReply, status: number, title: string, body: string) {
    const store = await loadStore(db);
    return reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(page(store, ctx.mediaUrl(store.logo_path), title, body));
  }

  // Used for malformed and unknown tokens alike. It has no link back because there is no order to
  // lead to.
  const notFoundBody =
    '<h1>Payment link not found</h1><p>This payment link is not valid. Open your order in the app to pay.</p>';

  return async (app) => {
    // The page's forms post url-encoded bodies; nothing in them is read.
    app.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 1024 },
      (_request, _body, done) => done(null, {}),
    );

    // The fixed path wins over the token route, as Fastify prefers static segments to parameters.
    // A separate file is needed because the content security policy allows scripts from the page's
    // own origin. Browsers may keep it for an hour, so an edited script can take that long to
    // reach everyone. After asking the tab to close, it waits 150 ms before following the link.
    app.get('/back_to_app.js', async (_request, reply) =>
      reply
        .type('text/javascript; charset=utf-8')
        .header('Cache-Control', 'public, max-age=3600')
        .send(BACK_TO_APP_SCRIPT),
    );

    // Reading the page never changes the order, so it can be reloaded freely; the same link shows
    // the form, the receipt or the cancellation, depending on the current status.
    app.get<{ Params: { token: string } }>('/:token', async (request, reply) => {
      const order = await load(request.params.token);
      if (!order) return send(reply, 404, 'Payment', notFoundBody);
      const store = await loadStore(db);
      // The form targets are absolute paths, so these routes have to be mounted under /pay.
      const action = `/pay/${order.payment_token}`;
      // Checked before the payment status, so an order that is both paid and cancelled shows as
      // cancelled.
      if (order.status === 'cancelled') {
        return send(
          reply,
          200,
          'Order cancelled',
          `<h1>This order was cancelled</h1>${orderRows(store, order)}<p>Nothing will be charged.</p>${backToApp(order)}`,
        );
      }
      if (order.payment_status === 'paid') {
        return send(
          reply,
          200,
          'Paid',
          `<h1 class="ok">Payment received</h1>${orderRows(store, order)}<p>Thank you! You can return to the app now and follow your order there.</p>${backToApp(order)}`,
        );
      }
      // The card details are plain text in styled boxes, not inputs, so nothing can be typed into
      // them and the forms submit no fields.
      return send(
        reply,
        200,
        'Pay for your order',
        `<h1>Pay for your order</h1>${orderRows(store, order)}
<label>Card number</label><div class="field">4242 4242 4242 4242</div>
<div class="pair"><div><label>Expiry</label><div class="field">12 / 34</div></div><div><label>CVC</label><div class="field">123</div></div></div>
<form method="post" action="${action}/confirm"><button class="pay" type="submit">Pay ${escapeHtml(moneyText(store.currency_symbol, Math.round(order.grand_total * 100) / 100))}</button></form>
<form method="post" action="${action}/cancel"><button class="cancel" type="submit">Cancel</button></form>
<p class="note">Sandbox payment: the card above is a sample, and "Pay" charges nothing.</p>`,
      );
    });

    // The status is checked again here, because the order may have been cancelled while the form
    // was open in the browser.
    app.post<{ Params: { token: string } }>('/:token/confirm', async (request, reply) => {
      const order = await load(request.params.token);
      if (!order) return send(reply, 404, 'Payment', notFoundBody);
      const store = await loadStore(db);
      if (order.status === 'cancelled') {
        return send(
          reply,
          409,
          'Order cancelled',
          `<h1>This order was cancelled</h1>${orderRows(store, order)}<p>Nothing was charged.</p>${backToApp(order)}`,
        );
      }
      // The push goes out only when payByToken reports a change. Pressing "Pay" twice therefore
      // shows the same receipt again without notifying a second time. The order was found by this
      // very token, so the fallback only satisfies the nullable column type.
      if (await payByToken(db, order.payment_token ?? '')) ctx.push.orderChanged(order, 'paid');
      return send(
        reply,
        200,
        'Paid',
        `<h1 class="ok">Payment received</h1>${orderRows(store, order)}<p>Thank you! You can return to the app now and follow your order there.</p>${backToApp(order)}`,
      );
    });

    // Writes nothing to the database: it only picks a page to show, and opening the link again
    // brings the form back.
    app.post<{ Params: { token: string } }>('/:token/cancel', async (request, reply) => {
      const order = await load(request.params.token);
      if (!order) return send(reply, 404, 'Payment', notFoundBody);
      const store = await loadStore(db);
      // Going back in the browser can submit "Cancel" after a payment. The payment stands, and the
      // page says so instead of claiming that it was cancelled.
      if (order.payment_status === 'paid') {
        return send(
          reply,
          200,
          'Paid',
          `<h1 class="ok">This order is already paid</h1>${orderRows(store, order)}<p>You can return to the app now and follow your order there.</p>${backToApp(order)}`,
        );
      }
      return send(
        reply,
        200,
        'Payment cancelled',
        `<h1 class="warn">Payment cancelled</h1>${orderRows(store, order)}<p>Your order is saved and still waiting for payment. You can pay later from the app.</p>${backToApp(order)}`,
      );
    });
  };
}
