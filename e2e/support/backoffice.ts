// Steps the back-office browser tests share: a store with staff accounts, signing staff in, and
// the admin API as a script would call it.
import type { Page } from '@playwright/test';
import { type RequestOptions, request } from './api';
import { expect } from './fixtures';
import type { StoreServer } from './store_server';

/** The service credential of the stores these tests start: scripts use it, people do not. */
export const ADMIN_TOKEN = 'e2e-backoffice-token-0123456789';

/** Settings of a store that staff and customers use hard in a short test. */
export const BACKOFFICE_ENV: Record<string, string> = {
  ADMIN_TOKEN,
  RATE_LIMIT_TRACK_PER_MINUTE: '1000',
  RATE_LIMIT_CHECKOUT_PER_MINUTE: '1000',
  RATE_LIMIT_AUTH_PER_MINUTE: '1000',
};

export type StaffRole = 'owner' | 'manager' | 'kitchen';

export interface StaffMember {
  email: string;
  password: string;
  name: string;
  role: StaffRole;
  /** Branch ids; none means every branch. */
  branches?: number[];
}

export const FIRST_OWNER: StaffMember = {
  email: 'owner@cafe.test',
  password: 'counter-owner-pass',
  name: 'Counter Owner',
  role: 'owner',
};

/** A member made with the command line, as a café makes its first owner. */
export async function addStaffByCli(store: StoreServer, member: StaffMember): Promise<void> {
  const branches = (member.branches ?? []).flatMap((id) => ['--branch', String(id)]);
  await store.runStore(
    ['staff', 'add', '--role', member.role, '--name', member.name, ...branches, member.email],
    `${member.password}\n`,
  );
}

/** A request to the admin API (`path` under /admin/api) with the service credential. */
export function adminApi<T>(
  store: StoreServer,
  method: string,
  path: string,
  options: Omit<RequestOptions, 'token'> = {},
): Promise<T> {
  return request<T>(store, method, `/admin/api${path}`, { ...options, token: ADMIN_TOKEN });
}

/** A member added through the admin API, as an owner does in the back office. */
export async function addStaff(store: StoreServer, member: StaffMember): Promise<number> {
  const reply = await adminApi<{ data: { id: number } }>(store, 'POST', '/staff', {
    body: {
      email: member.email,
      password: member.password,
      name: member.name,
      role: member.role,
      branches: member.branches ?? [],
    },
  });
  return reply.data.id;
}

/** The store's branches as the customer app lists them. */
export async function branchesOf(store: StoreServer): Promise<{ id: number; name: string }[]> {
  return (await request<{ data: { id: number; name: string }[] }>(store, 'GET', '/api/v1/branches'))
    .data;
}

/** Signs `member` in at /admin and waits for the back office's navigation. */
export async function signInStaff(page: Page, store: StoreServer, member: StaffMember) {
  await page.goto(`${store.url}/admin`);
  await page.getByLabel('E-mail').fill(member.email);
  await page.getByLabel('Password').fill(member.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('navigation', { name: 'Back office' })).toBeVisible();
}

/** The two counter-screen sizes every back-office page is looked at in. */
export const BACKOFFICE_SIZES = [
  { name: '1366', viewport: { width: 1366, height: 768 } },
  { name: '1024', viewport: { width: 1024, height: 768 } },
] as const;

/**
 * Screenshots (with the accessibility check) of the page as it stands at both sizes, named
 * `${name}-1366` and `${name}-1024`; the page is left at the first size.
 */
export async function snapAtBothSizes(
  page: Page,
  snap: (name: string) => Promise<void>,
  name: string,
): Promise<void> {
  for (const size of [...BACKOFFICE_SIZES].reverse()) {
    await page.setViewportSize(size.viewport);
    await snap(`${name}-${size.name}`);
  }
}
