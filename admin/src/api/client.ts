import type { SessionReply } from '../../../server/src/admin_api/session';
import { ApiError, errorFromReply, OFFLINE_MESSAGE } from './errors';

export const API_BASE = '/admin/api';

export type Query = Record<string, string | number | boolean | null | undefined>;

export interface RequestOptions {
  query?: Query;
  /** A JSON body, or FormData for an upload. */
  body?: unknown;
  signal?: AbortSignal;
  /** A 401 is the answer asked for (who is signed in?), not a session that ended. */
  signedOutIsAnswer?: boolean;
}

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/** "/staff" with `{ page: 2, search: '' }` → "/admin/api/staff?page=2"; empty values are left out. */
export function apiUrl(path: string, query: Query = {}): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null || value === '') continue;
    params.set(key, String(value));
  }
  const text = params.toString();
  return `${API_BASE}${path}${text ? `?${text}` : ''}`;
}

async function readJson(response: Response): Promise<unknown> {
  try {
    return await response.json();
  } catch {
    return null;
  }
}

/**
 * The admin API, same-origin with the session cookie; every write carries the session's CSRF
 * token. A 401 tells `onSignedOut` (the page returns to the sign-in form) and throws.
 */
export class ApiClient {
  csrfToken: string | null = null;

  constructor(
    private readonly onSignedOut: () => void = () => undefined,
    private readonly fetcher: typeof fetch = (...args) => fetch(...args),
  ) {}

  get<T>(path: string, options: Omit<RequestOptions, 'body'> = {}): Promise<T> {
    return this.request<T>('GET', path, options);
  }
  post<T>(path: string, body?: unknown, options: RequestOptions = {}): Promise<T> {
    return this.request<T>('POST', path, { ...options, body });
  }
  put<T>(path: string, body?: unknown, options: RequestOptions = {}): Promise<T> {
    return this.request<T>('PUT', path, { ...options, body });
  }
  delete<T>(path: string, options: RequestOptions = {}): Promise<T> {
    return this.request<T>('DELETE', path, options);
  }

  /** The raw reply of a GET (an event stream), refused replies thrown as for any request. */
  async open(path: string, signal: AbortSignal, accept = 'text/event-stream'): Promise<Response> {
    const response = await this.send('GET', apiUrl(path), { Accept: accept }, undefined, signal);
    if (!response.ok) throw await this.failure(response, {});
    return response;
  }

  async request<T>(method: string, path: string, options: RequestOptions = {}): Promise<T> {
    const response = await this.attempt(method, path, options);
    if (!response.ok) throw await this.failure(response, options);
    return (await readJson(response)) as T;
  }

  private async attempt(method: string, path: string, options: RequestOptions) {
    const url = apiUrl(path, options.query);
    const response = await this.send(
      method,
      url,
      this.headers(method, options),
      options.body,
      options.signal,
    );
    if (response.status !== 403 || !WRITES.has(method)) return response;
    // Signed in again in another tab of this browser: the cookie is that newer session's, so
    // this page takes its token and tries once more.
    const fresh = await this.freshToken();
    if (fresh === null || fresh === this.csrfToken) return response;
    this.csrfToken = fresh;
    return this.send(method, url, this.headers(method, options), options.body, options.signal);
  }

  private async freshToken(): Promise<string | null> {
    try {
      const response = await this.send('GET', apiUrl('/session'), { Accept: 'application/json' });
      if (!response.ok) return null;
      return ((await readJson(response)) as SessionReply | null)?.data?.csrf_token ?? null;
    } catch {
      return null;
    }
  }

  private headers(method: string, options: RequestOptions): Record<string, string> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (options.body !== undefined && !(options.body instanceof FormData)) {
      headers['Content-Type'] = 'application/json';
    }
    if (WRITES.has(method) && this.csrfToken) headers['X-CSRF-Token'] = this.csrfToken;
    return headers;
  }

  private async send(
    method: string,
    url: string,
    headers: Record<string, string>,
    body?: unknown,
    signal?: AbortSignal,
  ): Promise<Response> {
    try {
      return await this.fetcher(url, {
        method,
        headers,
        body:
          body === undefined ? undefined : body instanceof FormData ? body : JSON.stringify(body),
        credentials: 'same-origin',
        cache: 'no-store',
        signal,
      });
    } catch (error) {
      if (signal?.aborted) throw error;
      throw new ApiError(0, OFFLINE_MESSAGE);
    }
  }

  private async failure(response: Response, options: RequestOptions): Promise<ApiError> {
    const error = errorFromReply(response.status, await readJson(response));
    if (response.status === 401 && !options.signedOutIsAnswer) this.onSignedOut();
    return error;
  }
}
