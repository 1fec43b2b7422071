// The back office's refunds: card orders paid online and then cancelled (by the command line,
// which leaves the refund to be made, as outside the demo) are owed back; an owner sees every
// branch's, marks one refunded and the customer's order says so; a manager sees their branch's
// alone, and the kitchen has no such page.
import type { Locator, Page } from '@playwright/test';
import { api, request, send } from '../support/api';
import {
  addFirstOwner,
  addStaff,
  BACKOFFICE_ENV,
  backOfficeNav,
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
 * Refund state lives on the store server, and this code follows it from the outside. Two orders
 * are set up through the HTTP API and the store's command line, the owner's page changes one of
 * them, and the customer's tracking endpoint is read before and after to show that the change
 * reached the server. The second order, at the other branch, is the control that must stay due.
 * The manager and the kitchen member come last, since what the manager sees is only telling once
 * the first branch's refund has been marked.
 */
const test = testOnStore(BACKOFFICE_ENV, addFirstOwner);

interface PlacedOrder {
  id: number;
  order_no: string;
  payment_url: string;
}

interface Product {
  id: number;
  variants: unknown[];
}

/** A card order at the branch, paid on the sandbox's page, then cancelled by the café. */
async function cancelledCardOrder(store: StoreServer, branchId: number): Promise<PlacedOrder> {
  const categories = await api<{ data: { products: Product[] }[] }>(store, 'GET', '/categories');
  // The checkout below sends only a product id and a quantity, so the product must have no
  // variants to choose between.
  const plain = categories.data.flatMap((c) => c.products).find((p) => p.variants.length === 0);
  if (!plain) throw new Error('The demo store has a product without options.');
  const { data: order } = await api<{ data: PlacedOrder }>(store, 'POST', '/checkout', {
    body: {
      branch_id: branchId,
      items: [{ product_id: plain.id, qty: 2 }],
      customer_name: 'Rida Refund',
      customer_phone: '0321 555 0142',
      customer_email: 'rida.refund@example.com',
      order_type: 'pickup',
      payment_method: 'card',
    },
  });
  // Only the path of the payment address is used, because send takes the store and a path. Payment
  // has to be confirmed before the cancel, or there would be no money to owe back.
  const paid = await send(store, 'POST', `${new URL(order.payment_url).pathname}/confirm`);
  expect(paid.status).toBe(200);
  await store.runStore(['cancel', order.order_no]);
  return order;
}

async function refundOf(store: StoreServer, orderNo: string): Promise<string | null> {
  const reply = await request<{ data: { refund_status: string | null } }>(
    store,
    'GET',
    `/api/v1/orders/track?q=${encodeURIComponent(orderNo)}`,
  );
  return reply.data.refund_status;
}

const section = (page: Page, name: string) => page.getByRole('region', { name });
/**
 * The search stays inside the given section, so one order number can be present under one heading
 * and absent under the other.
 */
const row = (where: Locator, orderNo: string) =>
  where.getByRole('row').filter({ hasText: orderNo });

test('an owner marks a refund made; a manager sees their branch’s; the kitchen none', async ({
  page,
  store,
  snap,
  browser,
}) => {
  const [branchA, branchB] = await branchesOf(store);
  if (!branchA || !branchB) throw new Error('The demo store has two branches.');
  const first = await cancelledCardOrder(store, branchA.id);
  const other = await cancelledCardOrder(store, branchB.id);
  // This is the baseline for the later "refunded" check, which would otherwise not prove that the
  // click changed anything.
  expect(await refundOf(store, first.order_no)).toBe('pending');

  await signInStaff(page, store, FIRST_OWNER);
  await openFromNav(page, 'Refunds');
  const due = section(page, 'Refunds due');
  const done = section(page, 'Refunded recently');
  for (const [order, branch] of [
    [first, branchA],
    [other, branchB],
  ] as const) {
    await expect(row(due, order.order_no)).toContainText('Pending');
    await expect(row(due, order.order_no)).toContainText(branch.name);
  }
  await expect(done.getByText('No refund made yet.')).toBeVisible();
  await snapAtBothSizes(page, snap, 'refunds-01-due');

  await page.getByRole('button', { name: `Mark refunded order ${first.order_no}` }).click();
  await expect(row(done, first.order_no)).toContainText('Refunded');
  await expect(row(due, first.order_no)).toHaveCount(0);
  await expect(row(due, other.order_no)).toBeVisible();
  await expect(page.getByText(`Order ${first.order_no} marked refunded.`)).toBeVisible();
  expect(await refundOf(store, first.order_no)).toBe('refunded');
  // A reload drops whatever the page held in memory, so the row now has to come from the server.
  await page.reload();
  await expect(row(section(page, 'Refunded recently'), first.order_no)).toContainText('Refunded');
  await snapAtBothSizes(page, snap, 'refunds-02-marked');

  const manager: StaffMember = {
    email: 'manager.refunds@cafe.test',
    password: 'branch-manager-pass',
    name: 'Mona Manager',
    role: 'manager',
    branches: [branchB.id],
  };
  const kitchen: StaffMember = {
    email: 'kitchen.refunds@cafe.test',
    password: 'kitchen-member-pass',
    name: 'Kamal Kitchen',
    role: 'kitchen',
    branches: [branchB.id],
  };
  // Both members belong to the second branch, whose order is still due at this point.
  await addStaff(store, manager);
  await addStaff(store, kitchen);

  // A context of its own keeps the manager's session apart from the owner's.
  const managerContext = await browser.newContext({ viewport: { width: 1366, height: 768 } });
  const managerPage = await managerContext.newPage();
  await signInStaff(managerPage, store, manager);
  await openFromNav(managerPage, 'Refunds');
  await expect(row(section(managerPage, 'Refunds due'), other.order_no)).toBeVisible();
  // A refund has been made by now, but at the other branch, so an empty list here shows that this
  // section is limited by branch too.
  await expect(
    section(managerPage, 'Refunded recently').getByText('No refund made yet.'),
  ).toBeVisible();
  // A count of zero also passes on a page that has not loaded yet, so this check has to follow the
  // visible ones above.
  await expect(managerPage.getByText(first.order_no)).toHaveCount(0);
  await managerContext.close();

  const kitchenContext = await browser.newContext({ viewport: { width: 1024, height: 768 } });
  const kitchenPage = await kitchenContext.newPage();
  await signInStaff(kitchenPage, store, kitchen);
  // Waiting for a link the kitchen does have proves the navigation is drawn before the missing one
  // is checked.
  await expect(
    backOfficeNav(kitchenPage).getByRole('link', { name: 'Kitchen board' }),
  ).toBeVisible();
  await expect(backOfficeNav(kitchenPage).getByRole('link', { name: 'Refunds' })).toHaveCount(0);
  await kitchenContext.close();
});
