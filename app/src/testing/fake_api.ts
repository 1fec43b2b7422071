// A small stand-in for the store API in unit and screen tests: routes to JSON replies,
// with status, delay and failure control, and a log of every request sent.
import { ApiClient } from '../services/api_client';
import { nth } from './nth';

export const FAKE_BASE_URL = 'https://shop.test/api/v1';

export interface FakeReply {
  status?: number;
  /** A JSON value to send, or raw text when `raw` is set. */
  body?: unknown;
  raw?: string;
  contentType?: string | null;
  /** Milliseconds before the reply (driven by the test's timers). */
  delayMs?: number;
  /** Fail the request instead of replying. */
  fail?: 'network' | 'never';
}

export interface RecordedRequest {
  method: string;
  url: string;
  /** The path below the API base, without the query. */
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: string | FormData | undefined;
}

type Handler = FakeReply | ((req: RecordedRequest) => FakeReply);

export class FakeApi {
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, Handler[]>();

  /** Adds a reply for METHOD path. Several replies for one route are used in turn; the last one repeats. */
  on(method: string, path: string, ...replies: Handler[]): this {
    this.routes.set(`${method.toUpperCase()} ${path}`, replies);
    return this;
  }

  /** A client over this fake, for repositories under test. */
  client(): ApiClient {
    return new ApiClient(FAKE_BASE_URL, this.fetch);
  }

  /** Routes the shared client's global `fetch` through this fake (screen tests). */
  install(): this {
    (globalThis as { fetch: typeof fetch }).fetch = this.fetch;
    return this;
  }

  /** The request sent `index`-th (from 0); fails the test when there was none. */
  request(index: number): RecordedRequest {
    return nth(this.requests, index);
  }

  last(method?: string, path?: string): RecordedRequest | undefined {
    const matching = this.requests.filter(
      (r) => (!method || r.method === method) && (!path || r.path === path),
    );
    return matching[matching.length - 1];
  }

  readonly fetch: typeof fetch = (input, init) => {
    const url = new URL(String(input));
    const basePath = new URL(FAKE_BASE_URL).pathname;
    const path = url.pathname.startsWith(basePath)
      ? url.pathname.slice(basePath.length)
      : url.pathname.replace(/^\/api\/v1/, '');
    const headers: Record<string, string> = {};
    const rawHeaders = (init?.headers ?? {}) as Record<string, string>;
    for (const [k, v] of Object.entries(rawHeaders)) headers[k] = v;
    const req: RecordedRequest = {
      method: (init?.method ?? 'GET').toUpperCase(),
      url: url.toString(),
      path,
      query: Object.fromEntries(url.searchParams.entries()),
      headers,
      body: init?.body as string | FormData | undefined,
    };
    this.requests.push(req);
    const list = this.routes.get(`${req.method} ${path}`);
    const handler = list ? (list.length > 1 ? list.shift() : list[0]) : undefined;
    const reply: FakeReply = handler
      ? typeof handler === 'function'
        ? handler(req)
        : handler
      : { status: 404, body: { message: `No fake route for ${req.method} ${path}` } };
    const signal = init?.signal;
    return new Promise<Response>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const onAbort = () => {
        if (timer) clearTimeout(timer);
        const err = new Error('The operation was aborted.');
        err.name = 'AbortError';
        reject(err);
      };
      if (signal?.aborted) return onAbort();
      signal?.addEventListener('abort', onAbort);
      if (reply.fail === 'never') return;
      const answer = () => {
        signal?.removeEventListener('abort', onAbort);
        if (reply.fail === 'network') {
          reject(new TypeError('Network request failed'));
          return;
        }
        resolve(fakeResponse(reply));
      };
      if (reply.delayMs) timer = setTimeout(answer, reply.delayMs);
      else answer();
    });
  };
}

function fakeResponse(reply: FakeReply): Response {
  const text =
    reply.raw !== undefined
      ? reply.raw
      : reply.body === undefined
        ? ''
        : JSON.stringify(reply.body);
  const bytes = new TextEncoder().encode(text);
  const contentType =
    reply.contentType === undefined ? 'application/json; charset=utf-8' : reply.contentType;
  const res = {
    status: reply.status ?? 200,
    headers: {
      get: (name: string) => (name.toLowerCase() === 'content-type' ? contentType : null),
    },
    arrayBuffer: async () =>
      bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
    text: async () => text,
    json: async () => JSON.parse(text),
  };
  return res as unknown as Response;
}
