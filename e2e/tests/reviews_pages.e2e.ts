/*
 * Drives four browser scenarios against a demo store: reading reviews as a guest, writing one that
 * waits for approval, browsing the store's pages, and opening a page whose stored HTML tries to
 * run script. Expected values largely come from the store's API and are then looked for on screen.
 * The page helpers click through the app's tabs, so openShell has to run before them, and
 * signInDemo needs a signed-out app. The review scenario relies on its order: submitted, absent
 * for guests, approved, then read after signing out.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { api, getJson, request } from '../support/api';
import { openShell, productCardName } from '../support/app_flow';
import { expect, testOnStore } from '../support/fixtures';
import type { StoreServer } from '../support/store_server';

/**
 * The same constant configures the server and accompanies the admin requests below, so the two
 * stay in step.
 */
const ADMIN_TOKEN = 'reviews-pages-admin-token-0123456789';
const DEMO_EMAIL = 'ayesha@example.com';
const DEMO_PASSWORD = 'marigold123';

// The store of these tests also opens its admin API, to publish reviews as a café would.
const test = testOnStore({ ADMIN_TOKEN });

interface ReviewJson {
  id: number;
  user_name: string;
  rating: number;
  comment: string | null;
  product_id: number;
  is_approved: boolean | number;
}
interface ReviewsJson {
  data: ReviewJson[];
  meta: { avg_rating: number; reviews_count: number; can_review: boolean };
}
interface ProductJson {
  id: number;
  name: string;
  reviews_count: number;
}
interface OrderJson {
  status: string;
  items: { product_id: number; product_name: string }[];
}

/**
 * Logs in through the API, apart from the browser's session, so the customer's orders can be read
 * before the app is even opened.
 */
async function demoToken(store: StoreServer): Promise<string> {
  const reply = await api<{ token: string }>(store, 'POST', '/auth/login', {
    body: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
  });
  return reply.token;
}

/** A product from one of the demo customer's completed orders that she has not reviewed yet. */
async function reviewableProduct(store: StoreServer): Promise<{ id: number; name: string }> {
  const token = await demoToken(store);
  const orders = await api<{ data: OrderJson[] }>(store, 'GET', '/orders', { token });
  // Orders in another status are dropped before their items are flattened into one list. A product
  // bought twice appears twice, which costs at most a repeated request.
  const items = orders.data.filter((o) => o.status === 'completed').flatMap((o) => o.items);
  for (const item of items) {
    // The token matters: can_review is an answer about the customer who asks, and without it the
    // request would be a guest's.
    const reviews = await api<ReviewsJson>(store, 'GET', `/products/${item.product_id}/reviews`, {
      token,
    });
    if (reviews.meta.can_review) return { id: item.product_id, name: item.product_name };
  }
  throw new Error('The demo customer has nothing left to review');
}

/** Searches the menu from the Home tab and opens the product's page. */
async function openProduct(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('textbox', { name: 'Search products' }).fill(name);
  // A search can bring up several cards with a matching name, so the first one is taken.
  await page
    .getByRole('button', { name: productCardName(name) })
    .first()
    .click();
  await expect(page.getByRole('button', { name: 'Add to Cart' })).toBeVisible();
}

async function openAccountTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Account' }).click();
  await expect(page.getByRole('tab', { name: 'Account', selected: true })).toBeVisible();
}

async function signInDemo(page: Page): Promise<void> {
  await openAccountTab(page);
  // Names are compared without regard to case unless exact is set. Here 'Log in' opens the form
  // and 'Log In' further down submits it, so both need exact to stay apart.
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill(DEMO_EMAIL);
  await page.getByRole('textbox', { name: 'Password' }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Log In', exact: true }).click();
  // Waiting for the address on the Account tab makes sure the session exists before a caller moves
  // on to steps that need it.
  await expect(page.getByText(DEMO_EMAIL)).toBeVisible();
}

async function openPagesList(page: Page): Promise<void> {
  await openAccountTab(page);
  const row = page.getByRole('button', { name: /^About & pages/ });
  await row.scrollIntoViewIfNeeded();
  await row.click();
  await expect(page.getByRole('heading', { name: 'About & Pages' })).toBeVisible();
}

/** Scrolls the product page down to its reviews. */
async function showReviews(page: Page): Promise<void> {
  const header = page.getByRole('heading', { name: 'Reviews', exact: true });
  await header.scrollIntoViewIfNeeded();
  await expect(header).toBeVisible();
}

/**
 * The accessible label of a star row: a rating of 4 gives '4 out of 5 stars'.
 */
const starsWords = (rating: number) => `${rating} out of 5 stars`;

test('a product with reviews shows its average, count and published reviews', async ({
  page,
  store,
  snap,
}) => {
  const popular = await getJson<{ popular_products: ProductJson[] }>(store, '/home');
  const product = popular.popular_products.find((p) => p.reviews_count >= 2);
  expect(product, 'the demo store has a product with reviews').toBeTruthy();
  // The expectation above has already failed the test when no product is found; this return
  // narrows the type for the lines below.
  if (!product) return;
  const reviews = await getJson<ReviewsJson>(store, `/products/${product.id}/reviews?page=1`);
  await openShell(page, store);
  await openProduct(page, product.name);
  await showReviews(page);

  // One decimal is kept even for whole averages: an average of 4 over 12 reviews is looked for as
  // '4.0 · 12'.
  const figures = `${reviews.meta.avg_rating.toFixed(1)} · ${reviews.meta.reviews_count}`;
  await expect(page.getByText(figures, { exact: true })).toBeVisible();
  for (const r of reviews.data) {
    await expect(page.getByText(r.user_name, { exact: true })).toBeVisible();
    // A review may carry a rating alone, with a null comment, and then there is no text to look
    // for.
    if (r.comment) await expect(page.getByText(r.comment)).toBeVisible();
  }
  await expect(page.getByLabel(starsWords(reviews.data[0].rating)).first()).toBeVisible();
  // A guest reads reviews but is offered no form.
  await expect(page.getByText('Write a review')).toHaveCount(0);
  await page.getByText(reviews.data[reviews.data.length - 1].user_name).scrollIntoViewIfNeeded();
  await snap('reviews-01-product-reviews');
});

test('the demo customer reviews a product she received; once published a guest sees it', async ({
  page,
  store,
  snap,
}) => {
  // Chosen through the API before the app opens, because the form is expected only where the
  // customer may still review.
  const product = await reviewableProduct(store);
  await openShell(page, store);
  await signInDemo(page);
  await openProduct(page, product.name);

  const form = page.getByText('Write a review', { exact: true });
  await form.scrollIntoViewIfNeeded();
  await expect(form).toBeVisible();
  await expect(page.getByRole('radio', { name: '5 stars' })).toBeChecked();
  await page.getByRole('radio', { name: '4 stars' }).click();
  await expect(page.getByRole('radio', { name: '4 stars' })).toBeChecked();
  const comment = 'Flaky, buttery and still warm at pickup.';
  const field = page.getByRole('textbox', {
    name: 'Share your experience with this product (optional)',
  });
  // Two spaces on either side make the typed text longer than the comment itself. The counter
  // includes them, so 40 characters show as 44/1000.
  await field.fill(`  ${comment}  `);
  await expect(page.getByText(`${comment.length + 4}/1000`)).toBeVisible();
  await page.getByRole('button', { name: 'Submit' }).scrollIntoViewIfNeeded();
  await snap('reviews-02-review-form');

  await page.getByRole('button', { name: 'Submit' }).click();
  const pending = page.getByText('Pending approval.');
  await expect(pending).toBeVisible();
  await expect(page.getByText('Your review', { exact: true })).toBeVisible();
  await expect(page.getByText(comment, { exact: true })).toBeVisible();
  await expect(page.getByLabel(starsWords(4))).toBeVisible();
  await expect(page.getByText('Write a review')).toHaveCount(0);
  await pending.scrollIntoViewIfNeeded();
  await snap('reviews-03-own-review-pending');

  // Not published yet: a guest does not see it.
  const before = await getJson<ReviewsJson>(store, `/products/${product.id}/reviews?page=1`);
  expect(before.data.map((r) => r.comment)).not.toContain(comment);

  // The café publishes it through its admin API.
  const queue = await request<{ data: ReviewJson[] }>(
    store,
    'GET',
    '/admin/api/reviews?pending=true',
    {
      token: ADMIN_TOKEN,
    },
  );
  // The strict comparison also proves that the surrounding spaces were gone by the time the review
  // was stored; the on-screen text checks could not, as they normalise whitespace.
  const mine = queue.data.find((r) => r.product_id === product.id && r.comment === comment);
  expect(mine, 'the new review waits for approval').toBeTruthy();
  if (!mine) return;
  await request(store, 'POST', `/admin/api/reviews/${mine.id}/approve`, { token: ADMIN_TOKEN });

  // Signed out, as a guest, the customer now reads it among the published reviews.
  await page.getByRole('button', { name: 'Back' }).first().click();
  await openAccountTab(page);
  await page.getByRole('button', { name: 'Log out' }).click();
  // The button that opened the dialog has the same name as the one confirming it, so the search is
  // confined to the dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByRole('button', { name: 'Log in', exact: true })).toBeVisible();
  await openProduct(page, product.name);
  await showReviews(page);
  const published = page.getByText(comment, { exact: true });
  await published.scrollIntoViewIfNeeded();
  await expect(published).toBeVisible();
  // The account's name appears in shortened form on the published review.
  await expect(page.getByText('Ayesha K.', { exact: true })).toBeVisible();
  // The review is the same one as before, but to a guest it must carry neither the pending note
  // nor the heading that marks it as their own.
  await expect(page.getByText('Pending approval.')).toHaveCount(0);
  await expect(page.getByText('Your review', { exact: true })).toHaveCount(0);
  await snap('reviews-04-published-to-guest');
});

test('"About & pages" lists the store pages and opens one with headings, lists and a link', async ({
  page,
  store,
  snap,
}) => {
  const pages = await getJson<{ data: { title: string; slug: string }[] }>(store, '/pages');
  const scripts: string[] = [];
  // Attached before openShell so that scripts loaded at startup are recorded too; otherwise the
  // empty result expected for the list would prove little.
  page.on('request', (req) => {
    if (req.resourceType() === 'script') scripts.push(new URL(req.url()).pathname);
  });
  await openShell(page, store);
  await openPagesList(page);
  for (const p of pages.data) {
    await expect(page.getByRole('button', { name: p.title, exact: true })).toBeVisible();
  }
  await snap('pages-01-list');
  // The HTML renderer has not been fetched for the list.
  expect(scripts.filter((s) => /page_html/.test(s))).toEqual([]);

  const about = pages.data.find((p) => p.slug === 'about-us');
  expect(about).toBeTruthy();
  if (!about) return;
  await page.getByRole('button', { name: about.title, exact: true }).click();
  await expect(page.getByRole('heading', { name: about.title, exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Brewed with care in Lahore' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'What we believe' })).toBeVisible();
  await expect(
    page.getByText('Beans are roasted in Lahore and used within three weeks.'),
  ).toBeVisible();
  await expect(page.getByText('Fresh, always.')).toBeVisible();
  // Opening a page is what fetches the renderer, and it is fetched once.
  expect(scripts.filter((s) => /page_html/.test(s))).toHaveLength(1);

  // The link is drawn as a link, and tapping it goes nowhere.
  const link = page.getByText('hello@marigold.coffee');
  await link.scrollIntoViewIfNeeded();
  await expect(link).toBeVisible();
  const url = page.url();
  const popups: Page[] = [];
  // Address and popup listener are both in place before the tap, so a navigation or a new window
  // that it starts can be noticed.
  page.context().on('page', (p) => popups.push(p));
  await link.click();
  // Nothing is to happen, so what is waited for is the page drawing twice after the tap: by
  // then its handlers have run and any navigation or window they began has been asked for.
  await page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
  expect(page.url()).toBe(url);
  expect(popups).toEqual([]);
  await page.getByRole('heading', { name: 'Brewed with care in Lahore' }).scrollIntoViewIfNeeded();
  await snap('pages-02-page-detail');
});

test('a stored page with a script, handlers and a javascript: link shows its text and runs nothing', async ({
  page,
  store,
  snap,
}) => {
  // Written past the server's cleaning, as a store's own database might hold it.
  const hostile = `<h2>House notes</h2>
<p>Plain words stay readable.</p>
<script>window.__pwned = 'script';</script>
<img src="/no-such-picture.png" onerror="window.__pwned = 'onerror'" alt="A missing picture">
<p onclick="window.__pwned = 'onclick'" style="position: fixed; inset: 0; background: red; font-size: 90px">Tap this line</p>
<p><a href="javascript:window.__pwned = 'link'" onmouseover="window.__pwned = 'hover'">Open the secret</a></p>
<iframe src="javascript:parent.__pwned = 'frame'"></iframe>`;
  // Writes straight into the store's database file, bypassing the admin API. The finally block
  // closes the connection even when the insert throws, so no handle stays open on a file the
  // server is using.
  const db = new Database(join(store.dataDir, 'store.sqlite'));
  try {
    db.prepare(
      'INSERT INTO pages (slug, title, content, is_published, sort_order, updated_at) VALUES (?, ?, ?, 1, 99, ?)',
    ).run('house-notes', 'House notes', hostile, new Date().toISOString());
  } finally {
    db.close();
  }
  const served = await getJson<{ data: { content: string } }>(store, '/pages/house-notes');
  // Confirms that the script tag really reaches the app. Were it stripped on the server, the
  // checks below would pass without testing the app's renderer.
  expect(served.data.content).toContain('<script>');

  // Records any way markup could enter the document with the page's words in it.
  await page.addInitScript(() => {
    // An init script runs in each new document before the page's own scripts, so it has to be
    // registered before openShell for the app to meet the wrapped functions from its start.
    const w = window as unknown as { __markupWrites: string[] };
    w.__markupWrites = [];
    // Keeps just the writes that contain words from the stored page; markup the app or its
    // libraries insert for their own purposes is not counted.
    const note = (how: string, value: unknown) => {
      if (typeof value === 'string' && /pwned|Plain words|House notes/.test(value)) {
        w.__markupWrites.push(how);
      }
    };
    for (const proto of [Element.prototype, ShadowRoot.prototype]) {
      for (const prop of ['innerHTML', 'outerHTML'] as const) {
        const desc = Object.getOwnPropertyDescriptor(proto, prop);
        // ShadowRoot.prototype has no outerHTML of its own, so that pairing yields no descriptor
        // and is passed over.
        if (!desc?.set) continue;
        const set = desc.set;
        Object.defineProperty(proto, prop, {
          ...desc,
          // The write is noted and then handed to the original setter with the same element as
          // this, so the app behaves as it would without the wrapper.
          set(value: unknown) {
            note(prop, value);
            set.call(this, value);
          },
        });
      }
    }
    const insert = Element.prototype.insertAdjacentHTML;
    // A plain function rather than an arrow, because the original method must be called on the
    // element that received the call.
    Element.prototype.insertAdjacentHTML = function (pos, text) {
      note('insertAdjacentHTML', text);
      return insert.call(this, pos, text);
    };
    // Bound to document, since the native method throws when called without its receiver.
    const write = document.write.bind(document);
    document.write = (...text: string[]) => {
      note('document.write', text.join(''));
      write(...text);
    };
    const fragment = Range.prototype.createContextualFragment;
    Range.prototype.createContextualFragment = function (text) {
      note('createContextualFragment', text);
      return fragment.call(this, text);
    };
  });

  await openShell(page, store);
  await openPagesList(page);
  await page.getByRole('button', { name: 'House notes', exact: true }).click();
  await expect(page.getByText('Plain words stay readable.')).toBeVisible();
  await expect(page.getByText('Tap this line')).toBeVisible();
  await expect(page.getByText('Open the secret')).toBeVisible();

  // Click, hover and click again set off the three traps that need a person: onclick, onmouseover
  // and the javascript: link. Each trap would store a different word in __pwned, so a failure
  // names the one that ran.
  await page.getByText('Tap this line').click();
  await page.getByText('Open the secret').hover();
  await page.getByText('Open the secret').click();
  await snap('pages-03-hostile-page');

  // The document is inspected in one call inside the browser, which hands back plain data for the
  // expectations after it.
  const found = await page.evaluate(() => {
    const w = window as unknown as { __pwned?: unknown; __markupWrites: string[] };
    const all = [...document.querySelectorAll('*')];
    // Ancestors share the text of a sole descendant, so the search insists on an element without
    // children to reach the one that draws the words.
    const words = all.find(
      (el) => el.childElementCount === 0 && el.textContent === 'Plain words stay readable.',
    );
    return {
      pwned: w.__pwned ?? null,
      markupWrites: w.__markupWrites,
      scripts: all.filter((el) => el.tagName === 'SCRIPT' && /pwned/.test(el.textContent ?? ''))
        .length,
      frames: document.querySelectorAll('iframe, object, embed').length,
      handlerAttributes: all.flatMap((el) =>
        [...el.attributes].filter((a) => /^on/i.test(a.name)).map((a) => `${el.tagName}.${a.name}`),
      ),
      javascriptUrls: all.flatMap((el) =>
        [...el.attributes].filter((a) => /javascript:/i.test(a.value)).map((a) => a.name),
      ),
      // The styled line and what holds it, up to the page body: none takes the page's style.
      styled: (() => {
        // Finds the innermost element of the styled line; if it is absent the loop below does not
        // run, the list stays empty and the length check further down fails.
        const line = all.find(
          (el) => el.childElementCount === 0 && el.textContent === 'Tap this line',
        );
        const looks: string[] = [];
        // Climbs from the line until an ancestor also contains 'Plain words', which is the
        // container shared with the other paragraphs. That container is left out, so the looks
        // gathered belong to this line alone.
        for (let el = line; el && !el.textContent?.includes('Plain words'); ) {
          const css = getComputedStyle(el);
          // An unstyled element gives something like 'static rgba(0, 0, 0, 0) 16px'.
          looks.push(`${css.position} ${css.backgroundColor} ${css.fontSize}`);
          // parentElement is null at the top of the tree, while el is typed as possibly undefined.
          el = el.parentElement ?? undefined;
        }
        return looks;
      })(),
      // React Native Web draws text as its own elements with generated classes.
      wordsElement: words ? { tag: words.tagName, className: String(words.className) } : null,
      location: location.href,
    };
  });
  expect(found.pwned).toBeNull();
  expect(found.markupWrites).toEqual([]);
  expect(found.scripts).toBe(0);
  expect(found.frames).toBe(0);
  expect(found.handlerAttributes).toEqual([]);
  expect(found.javascriptUrls).toEqual([]);
  expect(found.styled.length).toBeGreaterThan(0);
  for (const look of found.styled) {
    // Computed styles spell colours as numbers, so a red background would show up as rgb(255, 0,
    // 0) and not as the word used in the markup.
    expect(look).not.toMatch(/fixed|absolute|rgb\(255, 0, 0\)|90px/);
  }
  // If the words were not found, wordsElement is null and the optional chain yields undefined,
  // which fails the match too.
  expect(found.wordsElement?.className).toMatch(/css-|r-/);
  // Neither the link nor the frame may have moved the page away from the store.
  expect(found.location.startsWith(store.url)).toBe(true);
});
