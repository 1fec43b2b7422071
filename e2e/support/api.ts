// Requests the browser tests make to the store server directly, as the app or the kitchen would.
import type { StoreServer } from './store_server';

export interface RequestOptions {
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as the bearer token: a customer's session or the admin token. */
  token?: string;
}

/** A request to `store` (`path` from its root, e.g. "/admin/api/orders"); the reply as it came. */
export function send(
  store: StoreServer,
  method: string,
  path: string,
  { body, token }: RequestOptions = {},
): Promise<Response> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  return fetch(`${store.url}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** A JSON request to `store` (`path` from its root); fails on any reply outside 2xx, naming both. */
export async function request<T>(
  store: StoreServer,
  method: string,
  path: string,
  options: RequestOptions = {},
): Promise<T> {
  const res = await send(store, method, path, options);
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${text}`);
  return JSON.parse(text) as T;
}

/** A JSON request to the store API (`path` under /api/v1, e.g. "/branches"). */
export function api<T>(
  store: StoreServer,
  method: string,
  path: string,
  options: RequestOptions = {},
): Promise<T> {
  return request<T>(store, method, `/api/v1${path}`, options);
}

/** A GET of the store API (`path` under /api/v1) as a guest. */
export function getJson<T>(store: StoreServer, path: string): Promise<T> {
  return api<T>(store, 'GET', path);
}
