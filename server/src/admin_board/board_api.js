// The admin API as the board uses it. The session is an HttpOnly cookie the browser sends by
// itself; every write carries the session's CSRF token in X-CSRF-Token.
import { createSseReader } from './sse.js';

export class ApiError extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

const OFFLINE = 'The store server cannot be reached. Check the connection and try again.';

/** The error of a refused request; `board` says the request was the board's own (not an order's). */
async function failure(response, board = false) {
  let body = null;
  try {
    body = await response.json();
  } catch {
    // not JSON: the status says enough
  }
  if (response.status === 401) {
    return new ApiError(401, 'You are signed out. Sign in again.');
  }
  if (response.status === 403 && board) {
    return new ApiError(403, body?.message ?? 'This account cannot use the kitchen board.');
  }
  const field = body?.errors ? Object.values(body.errors).flat()[0] : null;
  const message = field ?? body?.message ?? `The server answered ${response.status}.`;
  return new ApiError(response.status, message);
}

async function send(method, path, headers, body) {
  try {
    return await fetch(`/admin/api${path}`, {
      method,
      headers: body === undefined ? headers : { ...headers, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
      credentials: 'same-origin',
      cache: 'no-store',
    });
  } catch {
    throw new ApiError(0, OFFLINE);
  }
}

/** Signs in with e-mail and password; resolves with who is signed in (and the CSRF token). */
export async function signInStaff(email, password) {
  const response = await send(
    'POST',
    '/session',
    { Accept: 'application/json' },
    { email, password },
  );
  if (!response.ok) {
    if (response.status === 401) throw new ApiError(401, 'The e-mail or password is not right.');
    throw await failure(response);
  }
  return (await response.json()).data;
}

/** Who is signed in in this browser, or null when nobody is. */
export async function currentStaff() {
  const response = await send('GET', '/session', { Accept: 'application/json' });
  if (response.status === 401) return null;
  if (!response.ok) throw await failure(response);
  return (await response.json()).data;
}

export function createApi(csrfToken) {
  const headers = { Accept: 'application/json', 'X-CSRF-Token': csrfToken };

  async function call(method, path, body, board = false, again = true) {
    const response = await send(method, path, headers, body);
    if (response.status === 403 && method !== 'GET' && again) {
      // Signed in again in another tab of this browser: the cookie is that newer session's,
      // so this tab takes its token and tries once more.
      const staff = await currentStaff().catch(() => null);
      if (staff?.csrf_token && staff.csrf_token !== headers['X-CSRF-Token']) {
        headers['X-CSRF-Token'] = staff.csrf_token;
        return call(method, path, body, board, false);
      }
    }
    if (!response.ok) throw await failure(response, board);
    return response.json();
  }

  return {
    board: (branchId) =>
      call('GET', branchId ? `/board?branch_id=${branchId}` : '/board', undefined, true),
    advance: (id) => call('POST', `/orders/${id}/advance`),
    cancel: (id) => call('POST', `/orders/${id}/cancel`),
    rider: (id, change) => call('POST', `/orders/${id}/rider`, change),
    markPaid: (id) => call('POST', `/orders/${id}/payment`, { status: 'paid' }),
    signOut: () => call('DELETE', '/session'),

    /**
     * Follows the change stream until it ends or `signal` aborts; `onEvent` gets each event.
     * Rejects with an ApiError when the server refuses or cannot be reached.
     */
    async stream(onEvent, signal) {
      let response;
      try {
        response = await fetch('/admin/api/events', {
          headers: { Accept: 'text/event-stream' },
          credentials: 'same-origin',
          cache: 'no-store',
          signal,
        });
      } catch {
        throw new ApiError(0, OFFLINE);
      }
      if (!response.ok || !response.body) throw await failure(response, true);
      const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
      const sse = createSseReader();
      try {
        for (;;) {
          const { value, done } = await reader.read();
          if (done) return;
          for (const event of sse.push(value)) onEvent(event);
        }
      } catch {
        if (!signal.aborted) throw new ApiError(0, OFFLINE);
      }
    },
  };
}

/** The store's public settings (currency), or defaults when they cannot be read. */
export async function storeSettings() {
  try {
    const response = await fetch('/api/v1/settings');
    if (!response.ok) return {};
    const body = await response.json();
    return body.data ?? body;
  } catch {
    return {};
  }
}
