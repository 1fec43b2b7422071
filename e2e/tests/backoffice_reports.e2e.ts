// The back office's reports on the demo store (with its weeks of past orders): an owner reads
// today's figures and charts, switches branch and period, and downloads CSV files whose numbers
// and totals are the ones on the screen; a manager of one branch sees that branch alone. The
// page's first paint with its charts is measured from the browser's own marks and printed.
import { readFile } from 'node:fs/promises';
import type { Page, Request } from '@playwright/test';
import type { SummaryReport } from '../../server/src/admin_api/reports';
import { request } from '../support/api';
import {
  addFirstOwner,
  addStaff,
  adminApi,
  BACKOFFICE_ENV,
  branchesOf,
  FIRST_OWNER,
  openFromNav,
  type StaffMember,
  signInStaff,
  snapAtBothSizes,
} from '../support/backoffice';
import { expect, testOnStore } from '../support/fixtures';
import type { StoreServer } from '../support/store_server';

/**
 * The page's figures are held against the server's answer to the very question the page asked.
 * reportsAfter runs an action, captures the query of the page's own summary request and waits for
 * the page to settle; summaryFor repeats that query, and expectFigures compares the result with
 * the screen. The downloaded files are then compared with the text shown. In the owner's test each
 * step builds on the selection left by the one before, so the order of the steps matters.
 */
const test = testOnStore(BACKOFFICE_ENV, addFirstOwner);

/**
 * This has to be the same name the page gives its performance mark: chartsDrawn waits for it and
 * the last test reads its time.
 */
const CHARTS_DRAWN = 'reports-charts-drawn';
const LAPTOP = { width: 1366, height: 768 };

interface Currency {
  symbol: string;
  factor: number;
}

/**
 * A null branchId means the query named no branch, which asks for all the branches together.
 */
interface Ask {
  from: string;
  to: string;
  branchId: number | null;
}

async function currencyOf(store: StoreServer): Promise<Currency> {
  const reply = await request<{ data?: Record<string, unknown> } & Record<string, unknown>>(
    store,
    'GET',
    '/api/v1/settings',
  );
  // The settings are accepted either wrapped in data or bare.
  const settings = reply.data ?? reply;
  // A display factor that is missing, zero or not a number falls back to 1, which leaves amounts
  // unscaled.
  return {
    symbol: String(settings.currency_symbol ?? ''),
    factor: Number(settings.currency_display_factor) || 1,
  };
}

/** The store's date now, in its own zone. */
function storeDate(zone: string): string {
  // The en-CA format writes year, month and day in the order and with the dashes that the report
  // queries use. The zone matters: at 20:00 UTC, a store five hours ahead is already on the next
  // day.
  return new Intl.DateTimeFormat('en-CA', { timeZone: zone }).format(new Date());
}

function askOf(req: Request): Ask {
  const url = new URL(req.url());
  const branch = url.searchParams.get('branch_id');
  return {
    from: url.searchParams.get('from') ?? '',
    to: url.searchParams.get('to') ?? '',
    branchId: branch ? Number(branch) : null,
  };
}

/** The summary the server gives for what the page asked. */
function summaryFor(store: StoreServer, ask: Ask): Promise<SummaryReport> {
  const branch = ask.branchId === null ? '' : `&branch_id=${ask.branchId}`;
  return adminApi<SummaryReport>(
    store,
    'GET',
    `/reports/summary?from=${ask.from}&to=${ask.to}${branch}`,
  );
}

/**
 * Does something that makes the page ask for reports again and waits until it shows the new
 * ones; what it asked for.
 */
async function reportsAfter(page: Page, action: () => Promise<unknown>): Promise<Ask> {
  const asks: Ask[] = [];
  const seen = (req: Request) => {
    if (req.url().includes('/admin/api/reports/summary')) asks.push(askOf(req));
  };
  // Listening starts before the action, so that a request sent at once is still recorded.
  page.on('request', seen);
  // The wait is also set up before the action, or a quick answer could arrive unseen. It watches
  // the kitchen report, while the listener above records the summary request.
  const answered = page.waitForResponse((r) => r.url().includes('/admin/api/reports/kitchen'));
  await action();
  await answered;
  // An answer that has arrived is not yet drawn; the figures are safe to read only when the view
  // stops being busy.
  await expect(page.locator('.report-view')).toHaveAttribute('aria-busy', 'false');
  page.off('request', seen);
  // If the action caused several requests, the last one is what the page ends up showing.
  const last = asks.at(-1);
  if (!last) throw new Error('The page asked for no reports');
  return last;
}

/**
 * The exact match keeps "Orders" from also finding a region whose longer name contains that word.
 */
const figureGroup = (page: Page, title: string) =>
  page.getByRole('region', { name: title, exact: true });

/** The text of one figure of a group ("Orders", "Placed" → "1,204"). */
function figureText(page: Page, group: string, label: string) {
  return figureGroup(page, group)
    .locator('.figure')
    .filter({ has: page.getByText(label, { exact: true }) })
    .locator('dd');
}

/** A shown amount as the number it says ("Rs. 1,250.50" → 1250.5), checking its symbol. */
function amountOf(text: string, currency: Currency): number {
  // The symbol is cut off by its length before parsing, since a symbol such as "Rs." has a dot of
  // its own that would spoil the number.
  expect(text.startsWith(`${currency.symbol} `)).toBe(true);
  return Number(text.slice(currency.symbol.length).replace(/[\s,]/g, ''));
}

/**
 * Stored amounts are scaled for display and rounded to two decimals: with a factor of 1, 333.3333
 * becomes 333.33.
 */
const shownAmount = (stored: number, currency: Currency) =>
  Math.round(stored * currency.factor * 100) / 100;

/** Every figure on the page equals the server's for the same question. */
async function expectFigures(page: Page, summary: SummaryReport, currency: Currency) {
  const counts: [string, string, number][] = [
    ['Orders', 'Placed', summary.orders_placed],
    ['Orders', 'Completed', summary.orders_completed],
    ['Orders', 'Cancelled', summary.orders_cancelled],
    ['Order types', 'Pickup', summary.pickup_orders],
    ['Order types', 'Delivery', summary.delivery_orders],
    ['Payments', 'Cash', summary.cash_orders],
    ['Payments', 'Card', summary.card_orders],
    ['Vouchers', 'Vouchers used', summary.vouchers_used],
    ['Points', 'Points earned', summary.points_earned],
    ['Points', 'Points spent', summary.points_spent],
  ];
  // Counts are compared as text with thousands separators, so 1204 must read "1,204".
  for (const [group, label, value] of counts) {
    await expect(figureText(page, group, label)).toHaveText(value.toLocaleString('en-US'));
  }
  const amounts: [string, string, number][] = [
    ['Sales', 'Revenue', summary.revenue],
    ['Sales', 'Average order', summary.average_order],
    ['Vouchers', 'Voucher cost', summary.voucher_cost],
  ];
  for (const [group, label, value] of amounts) {
    // textContent reads once and does not retry until a value matches, so the page must have
    // settled before this is called.
    const text = (await figureText(page, group, label).textContent()) ?? '';
    expect(amountOf(text, currency), `${group}: ${label}`).toBe(shownAmount(value, currency));
  }
}

/** Clicks a download button and reads the file: its name and its rows (BOM and header off). */
async function downloadCsv(
  page: Page,
  button: string,
): Promise<{ name: string; rows: string[][] }> {
  // The wait for the download starts together with the click, so the event cannot fire before
  // anyone listens.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: button, exact: true }).click(),
  ]);
  const path = await download.path();
  const text = (await readFile(path, 'utf8')).replace(/^\uFEFF/, '');
  const lines = text.trimEnd().split('\r\n');
  // Rows are split at every comma with no handling of quotes, so this suits only files whose
  // values contain no commas.
  return { name: download.suggestedFilename(), rows: lines.slice(1).map((l) => l.split(',')) };
}

const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

async function chartsDrawn(page: Page) {
  // The mark tells that drawing has happened; the canvas count then confirms that both charts are
  // there.
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, CHARTS_DRAWN);
  await expect(page.locator('.time-chart canvas')).toHaveCount(2);
}

test('an owner reads the reports, switches branch and period, and downloads what is shown', async ({
  page,
  store,
  snap,
}) => {
  const currency = await currencyOf(store);
  const settings = await adminApi<{ data: { time_zone: string } }>(store, 'GET', '/settings');
  const zone = settings.data.time_zone;
  const [first, second] = await branchesOf(store);
  if (!first || !second) throw new Error('The demo store has two branches');

  await page.setViewportSize(LAPTOP);
  await signInStaff(page, store, FIRST_OWNER);
  // The date is taken before the page loads and again afterwards, so the check still holds if the
  // store's midnight passes in between.
  const dayBefore = storeDate(zone);
  const today = await reportsAfter(page, () => openFromNav(page, 'Reports'));
  // "Today" is the store's today (the browser here runs on UTC), for every branch.
  expect([dayBefore, storeDate(zone)]).toContain(today.from);
  expect(today).toEqual({ from: today.from, to: today.from, branchId: null });
  await chartsDrawn(page);
  await expectFigures(page, await summaryFor(store, today), currency);
  await expect(page.getByRole('heading', { name: 'Orders per hour' })).toBeVisible();
  await expect(page.getByRole('table', { name: 'Orders and revenue per hour' })).toHaveCount(1);
  await snapAtBothSizes(page, snap, 'reports-owner-today');

  // One branch, then the last 30 days of it: the figures follow, the charts go per day.
  const oneBranch = await reportsAfter(page, () =>
    page.getByLabel('Branch').selectOption({ label: second.name }),
  );
  // Only the branch may differ from the first question; the dates must stay as they were.
  expect(oneBranch).toEqual({ ...today, branchId: second.id });
  await expectFigures(page, await summaryFor(store, oneBranch), currency);

  const month = await reportsAfter(page, () =>
    page.getByLabel('Period').selectOption({ label: 'Last 30 days' }),
  );
  expect(month.branchId).toBe(second.id);
  expect(month.to).toBe(today.to);
  const summary = await summaryFor(store, month);
  // With no orders in the period, the comparisons that follow could pass on zeros alone.
  expect(summary.orders_placed).toBeGreaterThan(0);
  await expectFigures(page, summary, currency);
  await expect(page.getByRole('heading', { name: 'Orders per day' })).toBeVisible();
  // 30 days and the header make 31 rows.
  await expect(
    page.getByRole('table', { name: 'Orders and revenue per day' }).getByRole('row'),
  ).toHaveCount(31);
  await expect(page.getByRole('heading', { level: 3, name: second.name })).toBeVisible();
  await expect(page.getByRole('heading', { level: 3, name: first.name })).toHaveCount(0);
  await expect(
    page.getByRole('list', { name: 'Top 10 by quantity' }).getByRole('listitem'),
  ).not.toHaveCount(0);
  await snapAtBothSizes(page, snap, 'reports-owner-branch-month');
  for (const [heading, name] of [
    ['Orders and revenue per day', 'charts'],
    ['Top products', 'products'],
    ['Kitchen', 'kitchen'],
  ]) {
    await page
      .getByRole('heading', { level: 2, name: heading })
      .evaluate((h) => h.scrollIntoView());
    await snapAtBothSizes(page, snap, `reports-owner-branch-month-${name}`);
  }

  // The files hold the numbers on the screen, and the timeline's totals are the figures.
  const sales = await downloadCsv(page, 'Download CSV of sales');
  expect(sales.name).toBe(`sales-${month.from}-to-${month.to}-${slug(second.name)}.csv`);
  const revenueShown = amountOf(
    (await figureText(page, 'Sales', 'Revenue').textContent()) ?? '',
    currency,
  );
  // The file holds a plain number and the symbol in separate cells: an amount shown as 1,250.50 is
  // "1250.5" here.
  expect(sales.rows.find((r) => r[0] === 'Revenue')?.slice(1)).toEqual([
    String(revenueShown),
    currency.symbol,
  ]);
  const orders = await downloadCsv(page, 'Download CSV of orders');
  const placedShown = Number(
    ((await figureText(page, 'Orders', 'Placed').textContent()) ?? '').replace(/,/g, ''),
  );
  expect(orders.rows[0]).toEqual(['Placed', String(placedShown), 'orders']);

  const timeline = await downloadCsv(page, 'Download CSV of orders and revenue per day');
  // The header is already off, so this is one row for each of the 30 days.
  expect(timeline.rows).toHaveLength(30);
  expect(sum(timeline.rows.map((r) => Number(r[1])))).toBe(placedShown);
  // Adding decimals leaves small binary errors (0.1 + 0.2 gives 0.30000000000000004), so the total
  // is rounded to two places before comparing.
  expect(Math.round(sum(timeline.rows.map((r) => Number(r[2]))) * 100) / 100).toBe(revenueShown);

  const late = await downloadCsv(page, 'Download CSV of late orders');
  const lateShown = page.getByRole('region', { name: second.name }).locator('.late');
  // The first two runs of digits are taken as the late and the ready count, so a text like "3 of
  // 40" gives "3" and "40". They stay strings because the file's cells are strings.
  const [lateCount, readyCount] = (await lateShown.textContent())?.match(/\d+/g) ?? [];
  expect(late.rows).toEqual([[second.name, lateCount, readyCount]]);

  // Two dates: the wrong way round is refused beside the last day, then the days asked are shown.
  await page.getByLabel('Period').selectOption({ label: 'Two dates' });
  const firstDay = page.getByLabel('First day');
  const lastDay = page.getByLabel('Last day');
  // The two date fields start from the period shown before.
  await expect(firstDay).toHaveValue(month.from);
  await firstDay.fill(month.to);
  await lastDay.fill(month.from);
  await page.getByRole('button', { name: 'Show', exact: true }).click();
  await expect(lastDay).toHaveAccessibleDescription('The last day cannot be before the first.');
  await expect(lastDay).toBeFocused();
  await lastDay.fill(month.to);
  // Only the last day is corrected. The first day still holds the end of the month's range, so
  // both are now the same day and the charts go back to hours.
  const oneDay = await reportsAfter(page, () =>
    page.getByRole('button', { name: 'Show', exact: true }).click(),
  );
  expect(oneDay).toEqual({ from: month.to, to: month.to, branchId: second.id });
  await expect(lastDay).not.toHaveAttribute('aria-invalid');
  await expectFigures(page, await summaryFor(store, oneDay), currency);
  await expect(page.getByRole('heading', { name: 'Orders per hour' })).toBeVisible();
});

test('a manager of one branch reads that branch alone', async ({ page, store, snap }) => {
  const currency = await currencyOf(store);
  const [first, second] = await branchesOf(store);
  if (!first || !second) throw new Error('The demo store has two branches');
  const manager: StaffMember = {
    email: 'mona@cafe.test',
    password: 'mona-manager-pass',
    name: 'Mona Manager',
    role: 'manager',
    branches: [second.id],
  };
  await addStaff(store, manager);

  await page.setViewportSize(LAPTOP);
  await signInStaff(page, store, manager);
  const today = await reportsAfter(page, () => openFromNav(page, 'Reports'));
  // Nothing has been selected yet: the manager's page names the branch by itself.
  expect(today.branchId).toBe(second.id);
  const branchSelect = page.getByLabel('Branch');
  // A list of one text requires exactly one option, so there is no choice for all branches either.
  await expect(branchSelect.getByRole('option')).toHaveText([second.name]);
  const week = await reportsAfter(page, () =>
    page.getByLabel('Period').selectOption({ label: 'Last 7 days' }),
  );
  await chartsDrawn(page);
  expect(week.branchId).toBe(second.id);
  await expectFigures(page, await summaryFor(store, week), currency);
  await expect(page.getByRole('heading', { level: 3, name: second.name })).toBeVisible();
  await expect(page.getByRole('heading', { level: 3, name: first.name })).toHaveCount(0);
  await snapAtBothSizes(page, snap, 'reports-manager-week');
});

test('the first paint with the charts, as the browser marks it', async ({ page, store }) => {
  await page.setViewportSize(LAPTOP);
  await signInStaff(page, store, FIRST_OWNER);
  // The back office is bundled on its first request; this load is the one a counter sees.
  await page.goto(`${store.url}/admin/reports`);
  await chartsDrawn(page);
  // The function runs inside the browser and cannot see this file's constants, so the mark's name
  // is passed in as an argument.
  const timing = await page.evaluate((mark) => {
    const drawn = performance.getEntriesByName(mark)[0]?.startTime ?? Number.NaN;
    const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
    return { drawn, paint: paint ?? Number.NaN };
  }, CHARTS_DRAWN);
  console.log(
    `Reports page: first contentful paint ${Math.round(timing.paint)} ms, charts drawn at ${Math.round(timing.drawn)} ms after the navigation began`,
  );
  // Only the presence of the charts' mark is required. The times are printed and have no limit,
  // and a missing paint entry prints as NaN.
  expect(Number.isFinite(timing.drawn)).toBe(true);
});

/**
 * Builds the branch part of the expected file name. NFKD splits an accented letter into a base
 * letter and a mark, and the mark is dropped, so "Café Road, 2" becomes "cafe-road-2".
 * Lower-casing has to come before the a-z filter, or capitals would turn into dashes.
 */
function slug(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}
