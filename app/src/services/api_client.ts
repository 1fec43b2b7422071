// The single door between the app and the store's JSON API.
import { Platform } from 'react-native';
import { TokenStore } from '../platform/token_store';
import { isJsonObject, type JsonObject, JsonReadError, textOf } from '../utils/json_parse';
import { resolveApiBaseUrl } from './api_config';

export const REQUEST_TIMEOUT_MS = 20_000;

/** A reply outside 200–299. */
export class ApiException extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: JsonObject,
  ) {
    super(message);
    this.name = 'ApiException';
  }
}

/** No reply within the time limit. Its text carries the platform's time-out marker. */
export class ApiTimeoutError extends Error {
  constructor(path: string) {
    super(`TimeoutException after ${REQUEST_TIMEOUT_MS / 1000}s: ${path}`);
    this.name = 'ApiTimeoutError';
  }
}

/** The connection could not be made (refused, no network, unknown host). */
export class ApiNetworkError extends Error {
  constructor(cause: unknown) {
    super(`SocketException: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'ApiNetworkError';
  }
}

/** A floating-point amount for a query: always sent with a fractional part (500 as 500.0). */
export class QueryDecimal {
  constructor(readonly value: number) {}
  toString(): string {
    return Number.isInteger(this.value) ? this.value.toFixed(1) : String(this.value);
  }
}

export type QueryValue = string | number | boolean | QueryDecimal;
export type Query = Record<string, QueryValue>;

/** A picked file, by its path or URI on the device. */
export interface UploadFile {
  path: string;
  /** The file name to send; the last segment of `path` by default. */
  name?: string;
  /** The file's bytes when the platform hands them over (the web's file chooser). */
  bytes?: Blob;
}

export type ApiBody = Record<string, unknown>;

type FetchFn = typeof fetch;

const KNOWN_CHARSETS: Record<string, string> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'iso-8859-1': 'latin1',
  latin1: 'latin1',
  'latin-1': 'latin1',
  'us-ascii': 'ascii',
  ascii: 'ascii',
};

function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

function decodeUtf8(bytes: Uint8Array): string {
  if (typeof TextDecoder !== 'undefined') return new TextDecoder('utf-8').decode(bytes);
  // Engines without TextDecoder: percent-escape the bytes and let the URI decoder do it.
  let escaped = '';
  for (const b of bytes) escaped += `%${b.toString(16).padStart(2, '0')}`;
  try {
    return decodeURIComponent(escaped);
  } catch {
    return decodeLatin1(bytes);
  }
}

/** Picks the text encoding of a reply body from its content type. */
export function charsetFor(contentType: string | null): 'utf-8' | 'latin1' | 'ascii' {
  if (!contentType) return 'latin1';
  const parts = contentType.split(';').map((p) => p.trim().toLowerCase());
  const charsetPart = parts.find((p) => p.startsWith('charset='));
  if (charsetPart) {
    const name = charsetPart.slice('charset='.length).replace(/^"|"$/g, '');
    const known = KNOWN_CHARSETS[name];
    if (known === 'utf-8' || known === 'latin1' || known === 'ascii') return known;
  }
  if (parts[0] === 'application/json') return 'utf-8';
  return 'latin1';
}

/** Turns a reply into its JSON object, or fails with `ApiException` outside 2xx. */
export function _decode(status: number, contentType: string | null, body: Uint8Array): JsonObject {
  let result: JsonObject = {};
  const charset = charsetFor(contentType);
  const text = charset === 'utf-8' ? decodeUtf8(body) : decodeLatin1(body);
  if (text.length > 0) {
    try {
      const parsed: unknown = JSON.parse(text);
      if (isJsonObject(parsed)) result = parsed;
    } catch {
      // Not JSON: stays the empty object.
    }
  }
  if (status >= 200 && status <= 299) return result;
  const rawMessage = result.message;
  const message =
    rawMessage === undefined || rawMessage === null
      ? `Something went wrong (HTTP ${status}).`
      : textOf(rawMessage);
  const rawErrors = result.errors;
  let errors: JsonObject | undefined;
  if (rawErrors !== undefined && rawErrors !== null) {
    if (!isJsonObject(rawErrors)) throw new JsonReadError('errors', 'an object', rawErrors);
    errors = rawErrors;
  }
  throw new ApiException(status, message, errors);
}

/** The one sentence to show for any failure around a request. */
/**
 * The sentence for a server out of reach. Only a developer can change the app's API address,
 * so the hint to check it is left to development builds.
 */
function _unreachable(): string {
  return __DEV__
    ? "Could not reach the server. Please check your internet connection and the app's API address."
    : 'Could not reach the server. Please check your internet connection.';
}

export function friendlyError(error: unknown): string {
  if (error instanceof ApiException) {
    const errors = error.errors;
    if (errors) {
      const [firstKey] = Object.keys(errors);
      if (firstKey !== undefined) {
        const first = errors[firstKey];
        if (Array.isArray(first) && first.length > 0) return textOf(first[0]);
      }
    }
    return error.message;
  }
  if (error instanceof ApiTimeoutError) {
    return 'The server took too long to respond. Please check your connection and try again.';
  }
  if (error instanceof ApiNetworkError) {
    return _unreachable();
  }
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  if (text.includes('TimeoutException')) {
    return 'The server took too long to respond. Please check your connection and try again.';
  }
  if (text.includes('SocketException') || text.includes('Failed host lookup')) {
    return _unreachable();
  }
  return 'Something went wrong. Please try again.';
}

export class ApiClient {
  private static _instance: ApiClient | undefined;

  /** The shared client, created on first use and never replaced. */
  static get instance(): ApiClient {
    ApiClient._instance ??= new ApiClient();
    return ApiClient._instance;
  }

  private _token: string | null = null;

  constructor(
    readonly baseUrl: string = resolveApiBaseUrl(),
    private readonly fetchFn: FetchFn = (input, init) => fetch(input, init),
  ) {}

  get token(): string | null {
    return this._token;
  }

  get isLoggedIn(): boolean {
    return this._token !== null && this._token !== '';
  }

  async loadToken(): Promise<void> {
    this._token = (await TokenStore.load()) ?? null;
  }

  async saveToken(token: string): Promise<void> {
    this._token = token;
    await TokenStore.save(token);
  }

  async clearToken(): Promise<void> {
    this._token = null;
    await TokenStore.clear();
  }

  _headers(): Record<string, string> {
    const h: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
    };
    if (this._token !== null) h.Authorization = `Bearer ${this._token}`;
    return h;
  }

  _uri(path: string, query?: Query): string {
    const url = new URL(this.baseUrl + path);
    if (!query || Object.keys(query).length === 0) return url.toString();
    for (const [key, value] of Object.entries(query)) {
      url.searchParams.set(key, String(value));
    }
    return url.toString();
  }

  get(path: string, query?: Query): Promise<JsonObject> {
    return this._send(path, this._uri(path, query), { method: 'GET', headers: this._headers() });
  }

  /** `headers` are sent besides the usual ones (an order's Idempotency-Key). */
  post(path: string, body?: ApiBody, headers?: Record<string, string>): Promise<JsonObject> {
    return this._send(path, this._uri(path), {
      method: 'POST',
      headers: { ...this._headers(), ...headers },
      body: body === undefined ? '{}' : JSON.stringify(body),
    });
  }

  put(path: string, body: ApiBody): Promise<JsonObject> {
    return this._send(path, this._uri(path), {
      method: 'PUT',
      headers: this._headers(),
      body: JSON.stringify(body),
    });
  }

  /** `body` names what to remove where a path cannot (a device token is too long for one). */
  delete(path: string, body?: ApiBody): Promise<JsonObject> {
    return this._send(path, this._uri(path), {
      method: 'DELETE',
      headers: this._headers(),
      body: body === undefined ? '{}' : JSON.stringify(body),
    });
  }

  /** POST "/profile" as a multipart form that the server treats as a PUT. */
  async putMultipart(fields: Record<string, string>, file: UploadFile): Promise<JsonObject> {
    // React Native's FormData has no `set`: settle the fields first. "_method" comes first
    // and a field of the same name replaces its value in place.
    const ordered = new Map<string, string>([['_method', 'PUT']]);
    for (const [k, v] of Object.entries(fields)) ordered.set(k, v);
    const form = new FormData();
    for (const [k, v] of ordered) form.append(k, v);
    const name = file.name || file.path.split('/').pop() || 'avatar';
    if (Platform.OS === 'web') {
      // On the web a picked file comes with its bytes, or as a blob: or data: URI to read.
      const blob = file.bytes ?? (await (await this.fetchFn(file.path)).blob());
      form.append('avatar', new Blob([blob], { type: 'application/octet-stream' }), name);
    } else {
      // React Native's FormData takes a file part as { uri, name, type }.
      const part = { uri: file.path, name, type: 'application/octet-stream' };
      form.append('avatar', part as unknown as Blob);
    }
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (this._token !== null) headers.Authorization = `Bearer ${this._token}`;
    return this._send('/profile', this._uri('/profile'), { method: 'POST', headers, body: form });
  }

  private async _send(path: string, url: string, init: RequestInit): Promise<JsonObject> {
    // The limit covers the whole reply, body included: browsers and streaming fetches hand
    // over the headers first, and a body that never follows must not hang the caller.
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new ApiTimeoutError(path));
        controller.abort();
      }, REQUEST_TIMEOUT_MS);
    });
    const failure = (e: unknown): Error => {
      if (e instanceof ApiTimeoutError) return e;
      if (controller.signal.aborted) return new ApiTimeoutError(path);
      return new ApiNetworkError(e);
    };
    try {
      let response: Response;
      try {
        response = await Promise.race([
          this.fetchFn(url, { ...init, signal: controller.signal }),
          expired,
        ]);
      } catch (e) {
        throw failure(e);
      }
      let bytes: Uint8Array;
      try {
        bytes = new Uint8Array(await Promise.race([response.arrayBuffer(), expired]));
      } catch (e) {
        // The limit ran out, or the connection dropped while the body was arriving.
        throw failure(e);
      }
      return _decode(response.status, response.headers.get('content-type'), bytes);
    } finally {
      clearTimeout(timer);
    }
  }
}
