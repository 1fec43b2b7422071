// Steps the back office's browser tests share: staff made with the command line or through the
// admin API, signing in on the page, and the window sizes its pages are judged at.
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { checkAccessibility } from './accessibility';
import { request } from './api';
import { screenshotDir } from './paths';
import { waitForSettled } from './settle';
import type { StoreServer } from './store_server';

export interface StaffLogin {
  email: string;
  password: string;
  name: string;
}

export type StaffRole = 'owner' | 'manager' | 'kitchen';

/** The counter tablet and the office laptop the back office is made for. */
export const BACKOFFICE_SIZES = [
  { name: 'laptop', viewport: { width: 1366, height: 768 } },
  { name: 'tablet', viewport: { width: 1024, height: 768 } },
] as const;

export const FIRST_OWNER: StaffLogin = {
  email: 'owner@cafe.test',
  password: 'counter-owner-pass',
  name: 'Olive Owner',
};

/** The café's first owner, made with the command line as a café starts. */
export async function addFirstOwner(store: StoreServer, owner = FIRST_OWNER): Promise<void> {
  await store.runStore(
    ['staff', 'add', '--role', 'owner', '--name', owner.name, owner.email],
    `${owner.password}\n`,
  );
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
 * Adds a member through the admin API, as an owner signed in (`by`) or with the admin token;
 * `branches` by id (none: every branch). Returns the member's id.
 */
export async function addStaff(
  store: StoreServer,
  by: StaffSession | { token: string },
  member: StaffLogin & { role: StaffRole; branches?: number[] },
): Promise<number> {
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
