// The café's kitchen board at /admin: staff signing in with e-mail and password, orders
// arriving live, moving them through the kitchen, cancelling, riders and cash payments, with the
// customer's tracking answer following each change; a kitchen member seeing only their branch;
// several boards and several server processes.
import { randomBytes } from 'node:crypto';
import type { Locator, Page } from '@playwright/test';
import pg from 'pg';
import { request, send } from '../support/api';
import { test as base, expect } from '../support/fixtures';
import { StoreServer } from '../support/store_server';

/**
 * The server is started with this token, and the tests send it to change orders through the admin
 * API without a staff sign-in.
 */
const ADMIN_TOKEN = 'e2e-board-token-0123456789';
/**
 * Environment values are strings. The limits are raised because the tests poll the tracking answer
 * and place orders in quick succession; a refused request would fail a test for the wrong reason.
 */
const KITCHEN_ENV = {
  ADMIN_TOKEN,
  RATE_LIMIT_TRACK_PER_MINUTE: '1000',
  RATE_LIMIT_CHECKOUT_PER_MINUTE: '1000',
  RATE_LIMIT_AUTH_PER_MINUTE: '1000',
};

// biome-ignore lint/suspicious/noExplicitAny: replies of the store API are read loosely; each test says what it expects
type Json = any;

const OWNER = { email: 'owner@cafe.test', password: 'counter-owner-pass' };

/** The café's first owner, made with the command line as a café starts. */
async function addOwner(store: StoreServer): Promise<void> {
  // The password goes in as a line of input, ended by a newline, and is not among the arguments.
  await store.runStore(
    ['staff', 'add', '--role', 'owner', '--name', 'Counter Owner', OWNER.email],
    `${OWNER.password}\n`,
  );
}

/**
 * Replaces the shared store fixture: a test that asks for `store` gets a server of its own with
 * the owner already in it. What follows `use` runs once the test is over.
 */
const test = base.extend<{ store: StoreServer }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a test asks for from this pattern
  store: async ({}, use) => {
    const store = await StoreServer.start(KITCHEN_ENV);
    await addOwner(store);
    await use(store);
    await store.dispose();
  },
});

/** Places an order through the API as the app does; returns the order. */
async function placeOrder(store: StoreServer, overrides: Json = {}, token?: string) {
  // The order is built from whatever the menu holds: two of the first product with variants, and
  // one of the first without. The menu therefore needs one of each kind; if either is missing,
  // `find` gives undefined and reading its id throws.
  const categories = (await request<Json>(store, 'GET', '/api/v1/categories')).data as Json[];
  const products = categories.flatMap((c) => c.products) as Json[];
  const withVariants = products.find((p) => p.variants.length > 0);
  const plain = products.find((p) => p.variants.length === 0);
  const branches = (await request<Json>(store, 'GET', '/api/v1/branches')).data as Json[];
  // The overrides come last, so they win over the defaults. They replace whole fields: passing
  // `items` would drop both lines below rather than add to them.
  const body = {
    branch_id: branches[0].id,
    items: [
      {
        product_id: withVariants.id,
        variant_id: withVariants.variants[0].id,
        qty: 2,
        instructions: 'Extra hot',
      },
      { product_id: plain.id, qty: 1 },
    ],
    customer_name: 'Sara Counter',
    customer_phone: '0321 555 0199',
    customer_email: 'sara.counter@example.com',
    order_type: 'pickup',
    payment_method: 'cash',
    ...overrides,
  };
  // Without a token the order is placed as a guest. The chosen products are returned with it so
  // that a test can look for their names on the board.
  const reply = await request<Json>(store, 'POST', '/api/v1/checkout', { body, token });
  return { order: reply.data as Json, withVariants, plain };
}

async function track(store: StoreServer, orderNo: string): Promise<Json> {
  return (
    await request<Json>(store, 'GET', `/api/v1/orders/track?q=${encodeURIComponent(orderNo)}`)
  ).data;
}

/**
 * Ends with the click and does not wait for an answer, so it serves refused sign-ins as well. The
 * caller has to check what came of it.
 */
async function signIn(
  page: Page,
  store: StoreServer,
  who: { email: string; password: string } = OWNER,
): Promise<void> {
  await page.goto(`${store.url}/admin`);
  await page.getByLabel('E-mail').fill(who.email);
  await page.getByLabel('Password').fill(who.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/**
 * Waiting for "Live" means that an order placed afterwards has to reach a board that is already
 * connected.
 */
async function signedIn(page: Page, store: StoreServer): Promise<void> {
  await signIn(page, store);
  await expect(page.getByRole('status').filter({ hasText: 'Live' })).toBeVisible();
}

/**
 * Matches the start of the region's name, so any text after the step's title does not matter. The
 * step goes into the pattern as it is, so it must hold no special characters.
 */
const column = (page: Page, step: string) =>
  page.getByRole('region', { name: new RegExp(`^${step}`) });
/**
 * With the page as scope this finds the card in whichever column it is, so a count of 0 means it
 * has left the board. With a column as scope it also proves the step.
 */
const card = (scope: Page | Locator, orderNo: string) =>
  scope.getByRole('article', { name: orderNo });

const SIZES = [
  { name: 'tablet', viewport: { width: 1024, height: 768 } },
  { name: 'laptop', viewport: { width: 1440, height: 900 } },
];

// The loop runs while the tests are being collected and registers the three tests below once for
// each size, six in all. The size's name keeps their titles and snapshots apart.
for (const size of SIZES) {
  test.describe(`kitchen board on a ${size.name}`, () => {
    test.use({ viewport: size.viewport, hasTouch: size.name === 'tablet' });

    test('a wrong password is refused; an order placed meanwhile appears live and moves through every step', async ({
      page,
      store,
      snap,
    }) => {
      await signIn(page, store, { email: OWNER.email, password: 'not-the-password' });
      await expect(page.getByText('The provided credentials are incorrect.')).toBeVisible();
      await expect(page.getByLabel('E-mail')).toHaveAttribute('aria-invalid', 'true');
      await snap(`kitchen_board_${size.name}_wrong_password`);

      // Only the password is typed again: the form still holds the e-mail from the refused
      // attempt, and this sign-in would fail if it had been cleared.
      await page.getByLabel('Password').fill(OWNER.password);
      await page.getByRole('button', { name: 'Sign in' }).click();
      await expect(page.getByRole('status').filter({ hasText: 'Live' })).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Kitchen board' })).toBeVisible();

      // The clock starts before the order is sent, so the logged time includes the checkout
      // request itself. It is printed for information and no limit is set on it.
      const started = Date.now();
      const { order, withVariants } = await placeOrder(store, { pickup_notes: 'By the window' });
      const received = column(page, 'Received');
      const fresh = card(received, order.order_no);
      await expect(fresh).toBeVisible();
      console.log(`${size.name}: new order on the board ${Date.now() - started} ms after checkout`);
      await expect(fresh).toHaveClass(/fresh/);
      await expect(fresh.getByText('New', { exact: true })).toBeVisible();
      await expect(fresh.getByText('Sara Counter')).toBeVisible();
      await expect(fresh.getByText('Pickup', { exact: true })).toBeVisible();
      await expect(fresh.getByText(`(${withVariants.variants[0].name})`)).toBeVisible();
      await expect(fresh.getByText('Note: Extra hot')).toBeVisible();
      await expect(fresh.getByText('Note: By the window')).toBeVisible();
      // The amount and the times differ from run to run, so these three match only the opening
      // words.
      await expect(fresh.getByText(/^Cash due /)).toBeVisible();
      await expect(fresh.getByText(/^Ready by /)).toBeVisible();
      await expect(fresh.getByText(/^Waiting /)).toBeVisible();
      // Newest on top.
      await expect(received.getByRole('article').first()).toHaveAccessibleName(order.order_no);
      await snap(`kitchen_board_${size.name}_new_order`);

      // Each row holds the button's words, the column the card moves to and the status the
      // customer sees: "Start preparing" leads to the column "Preparing" and the status
      // "preparing".
      const steps = [
        ['Accept', 'Accepted', 'accepted'],
        ['Start preparing', 'Preparing', 'preparing'],
        ['Mark ready', 'Ready', 'ready'],
      ];
      for (const [action, title, status] of steps) {
        await page.getByRole('button', { name: `${action} order ${order.order_no}` }).click();
        await expect(card(column(page, title), order.order_no)).toBeVisible();
        // The board and the customer's answer are separate reads, so a moved card alone does not
        // prove the stored status. The poll asks again until it matches.
        await expect.poll(async () => (await track(store, order.order_no)).status).toBe(status);
      }
      await snap(`kitchen_board_${size.name}_ready`);
      // Completing stands outside the loop because the card then leaves the board instead of
      // moving to another column.
      await page.getByRole('button', { name: `Complete order ${order.order_no}` }).click();
      await expect(card(page, order.order_no)).toHaveCount(0);
      await expect.poll(async () => (await track(store, order.order_no)).status).toBe('completed');
    });

    test('cancel asks first and says what happens to points', async ({ page, store, snap }) => {
      // Ordering with a customer's token ties the order to an account, which is what can bring
      // loyalty points into play. This reply has its token at the top level, not under `data`.
      const login = await request<Json>(store, 'POST', '/api/v1/auth/login', {
        body: { email: 'ayesha@example.com', password: 'marigold123', device_name: 'e2e' },
      });
      const { order } = await placeOrder(store, { customer_name: 'Ayesha Khan' }, login.token);
      await signedIn(page, store);
      const cancel = page.getByRole('button', { name: `Cancel order ${order.order_no}` });

      await cancel.click();
      const dialog = page.getByRole('dialog', { name: `Cancel order ${order.order_no}?` });
      await expect(dialog).toBeVisible();
      // The expected sentence follows from the order itself: with 12 points the dialog must say
      // "The 12 points it would earn are not given.", with 0 the other sentence.
      const points =
        order.points_earned > 0
          ? `The ${order.points_earned} points it would earn are not given.`
          : 'No loyalty points are involved.';
      await expect(dialog.getByText(points)).toBeVisible();
      await snap(`kitchen_board_${size.name}_cancel_dialog`);
      await dialog.getByRole('button', { name: 'Keep order' }).click();
      await expect(dialog).toBeHidden();
      await expect(card(column(page, 'Received'), order.order_no)).toBeVisible();
      // One read is enough here: nothing should have changed, so there is no new status to wait
      // for.
      expect((await track(store, order.order_no)).status).toBe('received');

      await cancel.click();
      // The button is looked up inside the dialog because the card's own button, "Cancel order"
      // with the number after it, would match these words too.
      await page.getByRole('dialog').getByRole('button', { name: 'Cancel order' }).click();
      await expect(card(page, order.order_no)).toHaveCount(0);
      await expect.poll(async () => (await track(store, order.order_no)).status).toBe('cancelled');
    });

    test('a delivery gets its rider and a cash order is marked paid', async ({
      page,
      store,
      snap,
    }) => {
      const { order } = await placeOrder(store, {
        order_type: 'delivery',
        delivery_address: '12 Canal Bank Road, Near Jinnah Hospital, Lahore',
        delivery_note: 'Ring twice',
      });
      await signedIn(page, store);
      const delivery = card(page, order.order_no);
      await expect(delivery.getByText('Delivery', { exact: true })).toBeVisible();
      await expect(delivery.getByText('12 Canal Bank Road')).toBeVisible();
      await expect(delivery.getByText('Near Jinnah Hospital, Lahore')).toBeVisible();
      // The link shows the number as the customer typed it, but dials it without spaces: "0321 555
      // 0199" becomes "tel:03215550199".
      const call = delivery.getByRole('link', { name: 'Call Sara Counter: 0321 555 0199' });
      await expect(call).toHaveAttribute('href', 'tel:03215550199');
      await expect(delivery.getByText('Rider: none yet — Unassigned')).toBeVisible();

      await page.getByRole('button', { name: `Rider for order ${order.order_no}` }).click();
      const dialog = page.getByRole('dialog', { name: `Rider for ${order.order_no}` });
      await dialog.getByLabel("Rider's name").fill('Bilal Rider');
      await dialog.getByLabel("Rider's phone").fill('0300 7654321');
      // Staff choose by the label "Picked up"; the tracking answer below gives the same choice as
      // "picked_up".
      await dialog.getByLabel('Rider status').selectOption({ label: 'Picked up' });
      await snap(`kitchen_board_${size.name}_rider_dialog`);
      await dialog.getByRole('button', { name: 'Save rider' }).click();
      // The card must show the saved rider before the tracking answer is read, since that read is
      // made once and not repeated.
      await expect(
        delivery.getByText('Rider: Bilal Rider · 0300 7654321 — Picked up'),
      ).toBeVisible();
      const tracked = await track(store, order.order_no);
      expect(tracked.delivery).toMatchObject({
        rider_name: 'Bilal Rider',
        rider_phone: '0300 7654321',
        rider_status: 'picked_up',
      });

      await page.getByRole('button', { name: `Mark paid order ${order.order_no}` }).click();
      // Exact, because a loose text match ignores case and would also accept words such as "Mark
      // paid".
      await expect(delivery.getByText('Paid', { exact: true })).toBeVisible();
      await expect(
        page.getByRole('button', { name: `Mark paid order ${order.order_no}` }),
      ).toHaveCount(0);
      await expect
        .poll(async () => (await track(store, order.order_no)).payment_status)
        .toBe('paid');
      await snap(`kitchen_board_${size.name}_delivery_paid`);
    });
  });
}

// These tests do not depend on the screen size, so they run once, at the laptop size unless a test
// sets its own.
test.describe('kitchen board shared', () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  test('a kitchen member sees only the orders of their branch, live, and signs out', async ({
    page,
    store,
    snap,
  }) => {
    // The test needs at least two branches: the first stands for elsewhere, the second is the one
    // the kitchen member belongs to.
    const branches = (await request<{ data: Json[] }>(store, 'GET', '/api/v1/branches')).data;
    const kitchen = { email: 'kitchen@cafe.test', password: 'kitchen-pass-123' };
    await store.runStore(
      [
        'staff',
        'add',
        '--role',
        'kitchen',
        '--name',
        'Kitchen Two',
        '--branch',
        String(branches[1].id),
        kitchen.email,
      ],
      `${kitchen.password}\n`,
    );
    // Both orders exist before the sign-in, so this pair tests what the board loads at first. The
    // later pair tests what arrives live.
    const { order: elsewhere } = await placeOrder(store, { branch_id: branches[0].id });
    const { order: theirs } = await placeOrder(store, { branch_id: branches[1].id });
    await signIn(page, store, kitchen);
    await expect(page.getByRole('status').filter({ hasText: 'Live' })).toBeVisible();
    await expect(page.getByText('Kitchen Two')).toBeVisible();
    await expect(card(column(page, 'Received'), theirs.order_no)).toBeVisible();
    // An empty board would pass this too, so it comes after the member's own order has appeared.
    await expect(card(page, elsewhere.order_no)).toHaveCount(0);
    // A list must match every option in order, so this also proves that the first branch is not
    // offered.
    await expect(page.getByLabel('Branch').locator('option')).toHaveText([
      'All branches',
      branches[1].name,
    ]);

    // The other branch's order is placed first. Once the later one is on the board, the earlier
    // one has had its chance to appear, and its absence means something.
    const { order: laterElsewhere } = await placeOrder(store, { branch_id: branches[0].id });
    const { order: laterTheirs } = await placeOrder(store, { branch_id: branches[1].id });
    await expect(card(column(page, 'Received'), laterTheirs.order_no)).toBeVisible();
    await expect(card(page, laterElsewhere.order_no)).toHaveCount(0);
    await snap('kitchen_board_kitchen_member');

    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect(page.getByLabel('E-mail')).toBeVisible();
    // The form alone could be a change on the page only. Loading again shows that the browser no
    // longer holds a session that opens the board.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await expect(card(page, theirs.order_no)).toHaveCount(0);
  });

  test('two boards open at once both follow every change', async ({ page, store, context }) => {
    // A page of the same context shares its cookies, which is why the second board needs no
    // sign-in of its own.
    const second = await context.newPage();
    await signedIn(page, store);
    // Another tab of the same browser is signed in already.
    await second.goto(`${store.url}/admin`);
    await expect(second.getByRole('status').filter({ hasText: 'Live' })).toBeVisible();
    const { order } = await placeOrder(store);
    for (const board of [page, second]) {
      await expect(card(column(board, 'Received'), order.order_no)).toBeVisible();
    }
    // The tap is made on one board and checked on the other, so the change must have travelled
    // through the server.
    await page.getByRole('button', { name: `Accept order ${order.order_no}` }).click();
    await expect(card(column(second, 'Accepted'), order.order_no)).toBeVisible();
    // Another tool on the admin API, such as the command line.
    await request(store, 'POST', `/admin/api/orders/${order.id}/advance`, { token: ADMIN_TOKEN });
    for (const board of [page, second]) {
      await expect(card(column(board, 'Preparing'), order.order_no)).toBeVisible();
    }
    // A customer paying online is seen too.
    const { order: online } = await placeOrder(store, { payment_method: 'card' });
    await expect(card(second, online.order_no).getByText('Online payment awaited')).toBeVisible();
    const res = await send(
      store,
      'POST',
      `${String(online.payment_url).replace(/^https?:\/\/[^/]+/, '')}/confirm`,
    );
    expect(res.status).toBe(200);
    for (const board of [page, second]) {
      await expect(card(board, online.order_no).getByText('Paid', { exact: true })).toBeVisible();
    }
  });

  test('a board keeps working when the browser signed in again elsewhere', async ({
    page,
    store,
  }) => {
    await signedIn(page, store);
    // Another tab signs in: the browser's cookie is now that newer session's.
    await page.evaluate(async (who) => {
      // The request runs inside the page, so the browser stores the cookie from the reply. The
      // board is not reloaded and carries on with what it had from its own sign-in.
      await fetch('/admin/api/session', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(who),
      });
    }, OWNER);
    const { order } = await placeOrder(store);
    await page.getByRole('button', { name: `Accept order ${order.order_no}` }).click();
    await expect(card(column(page, 'Accepted'), order.order_no)).toBeVisible();
    // Checked after the card has moved, when the action's outcome is known; earlier, the absence
    // of an alert would prove nothing.
    await expect(page.getByRole('alert').filter({ hasText: 'Could not' })).toHaveCount(0);
  });

  test('a board reloads what changed while the server was away', async ({ page, store }) => {
    await signedIn(page, store);
    const { order } = await placeOrder(store);
    await expect(card(column(page, 'Received'), order.order_no)).toBeVisible();
    await store.stop();
    // The tap below has to wait for this, so that it is made when the board has noticed the loss.
    await expect(page.getByRole('status').filter({ hasText: 'Offline' })).toBeVisible();
    // A tap while the server is away says so, and changes nothing on the board.
    await page.getByRole('button', { name: `Accept order ${order.order_no}` }).click();
    await expect(
      page.getByRole('alert').filter({ hasText: `Could not accept ${order.order_no}` }),
    ).toContainText('The store server cannot be reached.');
    await expect(card(column(page, 'Received'), order.order_no)).toBeVisible();
    await store.start();
    // Changed while no board was connected.
    await request(store, 'POST', `/admin/api/orders/${order.id}/advance`, { token: ADMIN_TOKEN });
    // Two kinds of missed change are covered: an order that moved on and one that is new. The page
    // is never reloaded, so the board must catch up by itself once it is connected again.
    const { order: later } = await placeOrder(store);
    await expect(page.getByRole('status').filter({ hasText: 'Live' })).toBeVisible();
    await expect(card(column(page, 'Accepted'), order.order_no)).toBeVisible();
    await expect(card(column(page, 'Received'), later.order_no)).toBeVisible();
  });

  test('an action the server refuses says why', async ({ page, store }) => {
    // This board hears no live changes, so it still shows an order cancelled elsewhere.
    await page.route('**/admin/api/events', (route) => route.abort());
    // Plain `signIn` is used because with its event stream cut off this board cannot be expected
    // to show "Live".
    await signIn(page, store);
    // Signed in (the session cookie is set) before the page is loaded again.
    await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
    // The order must be placed before the reload: with no live changes, loading the page is how
    // this board comes to show it.
    const { order } = await placeOrder(store);
    await page.reload();
    await expect(card(column(page, 'Received'), order.order_no)).toBeVisible();
    // The card stays in "Received" after this, so its Accept button is still there to send a step
    // the server has to refuse.
    await request(store, 'POST', `/admin/api/orders/${order.id}/cancel`, { token: ADMIN_TOKEN });
    await page.getByRole('button', { name: `Accept order ${order.order_no}` }).click();
    await expect(
      page.getByRole('alert').filter({ hasText: `Could not accept ${order.order_no}` }),
    ).toContainText('An order that is cancelled cannot move on.');
    await page.getByRole('button', { name: 'Dismiss' }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'Could not accept' })).toBeHidden();
  });

  test('a tablet held upright shows two columns at a time and scrolls to the others', async ({
    page,
    store,
    snap,
  }) => {
    // Set before the board is opened, and for this test alone; it replaces the wide viewport of
    // the group.
    await page.setViewportSize({ width: 768, height: 1024 });
    await signedIn(page, store);
    const { order } = await placeOrder(store, { pickup_notes: 'No sugar' });
    await expect(card(column(page, 'Received'), order.order_no)).toBeVisible();
    await snap('kitchen_board_tablet_upright');
    await column(page, 'Ready').scrollIntoViewIfNeeded();
    await expect(column(page, 'Ready')).toBeInViewport();
  });

  test('works from the keyboard alone', async ({ page, store }) => {
    // The form is filled without a click, so the e-mail field must have the focus from the start
    // or the typed text would go nowhere.
    await page.goto(`${store.url}/admin`);
    await expect(page.getByLabel('E-mail')).toBeFocused();
    await page.keyboard.type(OWNER.email);
    await page.keyboard.press('Tab');
    await page.keyboard.type(OWNER.password);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('status').filter({ hasText: 'Live' })).toBeVisible();
    const { order } = await placeOrder(store);
    const accept = page.getByRole('button', { name: `Accept order ${order.order_no}` });
    await accept.focus();
    await page.keyboard.press('Enter');
    // The moved card keeps the focus on its next step.
    const next = page.getByRole('button', { name: `Start preparing order ${order.order_no}` });
    // Enter works whatever holds the focus, so the key must not be pressed before the focus has
    // reached the new button.
    await expect(next).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(card(column(page, 'Preparing'), order.order_no)).toBeVisible();
    // The live update can draw the card there before the reply comes; the step is over once
    // the focus has followed it.
    await expect(
      page.getByRole('button', { name: `Mark ready order ${order.order_no}` }),
    ).toBeFocused();

    const cancel = page.getByRole('button', { name: `Cancel order ${order.order_no}` });
    await cancel.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: `Cancel order ${order.order_no}?` });
    // The dialog opens on the choice that changes nothing, so a second Enter pressed by habit
    // would keep the order.
    await expect(dialog.getByRole('button', { name: 'Keep order' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(cancel).toBeFocused();
    expect((await track(store, order.order_no)).status).toBe('preparing');
  });

  test('a board on one server process follows a change made on another (SQLite)', async ({
    page,
    store,
  }) => {
    // The second server opens the first one's database file, so the owner made by the fixture can
    // sign in here as well. The file setting comes after the shared ones and overrides nothing in
    // them.
    const other = await StoreServer.start({
      ...KITCHEN_ENV,
      DATABASE_FILE: `${store.dataDir}/store.sqlite`,
    });
    try {
      // The board is open on `other` while each change below goes to `store`, so it can learn of
      // them only across the two processes.
      await signedIn(page, other);
      const { order } = await placeOrder(store);
      await expect(card(column(page, 'Received'), order.order_no)).toBeVisible();
      await request(store, 'POST', `/admin/api/orders/${order.id}/advance`, { token: ADMIN_TOKEN });
      await expect(card(column(page, 'Accepted'), order.order_no)).toBeVisible();
    } finally {
      // The second server is ended here, before the fixture disposes of the store whose data
      // directory holds the shared file.
      await other.dispose();
    }
  });

  test('a board on one server process follows a change made on another (PostgreSQL)', async ({
    page,
  }) => {
    const url = process.env.TEST_DATABASE_URL;
    // A skip ends the test at this point, so nothing below runs without a database. The empty
    // fallback further down only satisfies the type checker.
    test.skip(!url, 'TEST_DATABASE_URL is not set');
    // Five random bytes give ten hex digits, so runs on the same database keep apart. A schema
    // name cannot be a query parameter; this one holds only lowercase letters, digits and an
    // underscore, so it needs no quoting.
    const schema = `e2e_${randomBytes(5).toString('hex')}`;
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`CREATE SCHEMA ${schema}`);
    const env = { ...KITCHEN_ENV, DATABASE_URL: url ?? '', DATABASE_SCHEMA: schema };
    const first = await StoreServer.start(env);
    const second = await StoreServer.start({ ...env, WORKERS: '2' });
    // Added once through the first server. Both use the same schema, so the owner can sign in on
    // the second.
    await addOwner(first);
    try {
      await signedIn(page, second);
      const { order } = await placeOrder(first);
      await expect(card(column(page, 'Received'), order.order_no)).toBeVisible();
      await request(first, 'POST', `/admin/api/orders/${order.id}/advance`, { token: ADMIN_TOKEN });
      await expect(card(column(page, 'Accepted'), order.order_no)).toBeVisible();
      // The next step goes through the board's own server, so the board is seen to follow changes
      // from both sides: accepted by the first, preparing by the second.
      await request(second, 'POST', `/admin/api/orders/${order.id}/advance`, {
        token: ADMIN_TOKEN,
      });
      await expect(card(column(page, 'Preparing'), order.order_no)).toBeVisible();
    } finally {
      // The order matters: both servers stop using the schema before it is dropped with all its
      // tables, and the admin connection closes last because the drop needs it.
      await second.dispose();
      await first.dispose();
      await admin.query(`DROP SCHEMA ${schema} CASCADE`);
      await admin.end();
    }
  });
});
