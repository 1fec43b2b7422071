// Steps the back office's browser tests share: staff made with the command line or through the
// admin API, signing in on the page, and the window sizes its pages are judged at.
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { checkAccessibility } from './accessibility';
import { type RequestOptions, request } from './api';
import { screenshotDir } from './paths';
import { waitForSettled } from './settle';
import type { StoreServer } from './store_server';

export interface StaffLogin {
  email: string;
  password: string;
  name: string;
}

export type StaffRole = 'owner' | 'manager' | 'kitchen';

/** A member to add: their sign-in, role and branch ids (none: every branch). */
export interface StaffMember extends StaffLogin {
  role: StaffRole;
  branches?: number[];
}

/** The service credential of the stores these tests start: scripts use it, people do not. */
export const ADMIN_TOKEN = 'e2e-backoffice-token-0123456789';

/** Settings of a store that staff and customers use hard in a short test. */
export const BACKOFFICE_ENV: Record<string, string> = {
  ADMIN_TOKEN,
  RATE_LIMIT_TRACK_PER_MINUTE: '1000',
  RATE_LIMIT_CHECKOUT_PER_MINUTE: '1000',
  RATE_LIMIT_AUTH_PER_MINUTE: '1000',
};

/** The counter tablet and the office laptop the back office is made for. */
export const BACKOFFICE_SIZES = [
  { name: 'laptop', viewport: { width: 1366, height: 768 } },
  { name: 'tablet', viewport: { width: 1024, height: 768 } },
] as const;

export const FIRST_OWNER: StaffMember = {
  email: 'owner@cafe.test',
  password: 'counter-owner-pass',
  name: 'Olive Owner',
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

/** The café's first owner, made with the command line as a café starts. */
export async function addFirstOwner(store: StoreServer, owner: StaffLogin = FIRST_OWNER) {
  await addStaffByCli(store, { ...owner, role: 'owner' });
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

/** The store's branches as the customer app lists them. */
export async function branchesOf(store: StoreServer): Promise<{ id: number; name: string }[]> {
  return (await request<{ data: { id: number; name: string }[] }>(store, 'GET', '/api/v1/branches'))
    .data;
}

/** A staff session for requests outside the page: its cookie and its CSRF token. */
export interface StaffSession {
  cookie: string;
  csrf: string;
}

export async function staffSession(store: StoreServer, who: StaffLogin): Promise<StaffSession> {
  const res = await fetch(`${store.url}/admin/api/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ email: who.email, password: who.password }),
  });
  const body = (await res.json()) as { data?: { csrf_token: string } };
  const cookie = /staff_session=[^;]+/.exec(res.headers.get('set-cookie') ?? '')?.[0];
  if (!res.ok || !cookie || !body.data) {
    throw new Error(`Sign-in of ${who.email} refused: ${res.status}`);
  }
  return { cookie, csrf: body.data.csrf_token };
}

/** A JSON request to the admin API (`path` under /admin/api) as a signed-in member. */
export async function asStaff<T>(
  store: StoreServer,
  session: StaffSession,
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  const res = await fetch(`${store.url}/admin/api${path}`, {
    method,
    headers: {
      accept: 'application/json',
      cookie: session.cookie,
      'x-csrf-token': session.csrf,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${text}`);
  return JSON.parse(text) as T;
}

/**
 * Adds a member through the admin API, as an owner signed in (`by`) or with a token (the
 * store's `ADMIN_TOKEN` when `by` is left out); `branches` by id (none: every branch). Returns
 * the member's id.
 */
export async function addStaff(store: StoreServer, member: StaffMember): Promise<number>;
export async function addStaff(
  store: StoreServer,
  by: StaffSession | { token: string },
  member: StaffMember,
): Promise<number>;
export async function addStaff(
  store: StoreServer,
  byOrMember: StaffSession | { token: string } | StaffMember,
  maybeMember?: StaffMember,
): Promise<number> {
  const by = maybeMember
    ? (byOrMember as StaffSession | { token: string })
    : { token: ADMIN_TOKEN };
  const member = maybeMember ?? (byOrMember as StaffMember);
  const body = {
    email: member.email,
    name: member.name,
    password: member.password,
    role: member.role,
    branches: member.branches ?? [],
  };
  const reply =
    'token' in by
      ? await request<{ data: { id: number } }>(store, 'POST', '/admin/api/staff', {
          body,
          token: by.token,
        })
      : await asStaff<{ data: { id: number } }>(store, by, 'POST', '/staff', body);
  return reply.data.id;
}

/** Signs in on the page at /admin and waits for the back office's frame. */
export async function signInOnPage(page: Page, store: StoreServer, who: StaffLogin) {
  await page.goto(`${store.url}/admin`);
  await page.getByLabel('E-mail').fill(who.email);
  await page.getByLabel('Password').fill(who.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
}

export const signInStaff = signInOnPage;

/** The back office's navigation. */
export const backOfficeNav = (page: Page) => page.getByRole('navigation', { name: 'Back office' });

/** Opens a page from the navigation and waits for its heading. */
export async function openFromNav(page: Page, link: string, heading = link): Promise<void> {
  await backOfficeNav(page).getByRole('link', { name: link }).click();
  await expect(page.getByRole('heading', { level: 1, name: heading })).toBeFocused();
}

/**
 * The fixtures' `snap` for a page of another browser context (a second member's tablet): a
 * screenshot of the settled page, and its accessibility check.
 */
export async function snapPage(page: Page, name: string): Promise<void> {
  await waitForSettled(page);
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
  await checkAccessibility(page, name);
}

/**
 * Screenshots (with the accessibility check) of the page as it stands at both sizes, named
 * `${name}-tablet` and `${name}-laptop`; the page is left at the laptop size.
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
