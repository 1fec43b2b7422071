// The admin API as the board uses it: the token goes in the Authorization header only.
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
    return new ApiError(401, 'That admin token is not accepted. Check it and sign in again.');
  }
  if (response.status === 404 && board) {
    return new ApiError(404, 'The kitchen board is off on this server (no admin token is set).');
  }
  const field = body?.errors ? Object.values(body.errors).flat()[0] : null;
  const message = field ?? body?.message ?? `The server answered ${response.status}.`;
  return new ApiError(response.status, message);
}

export function createApi(token) {
  const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json' };

  async function call(method, path, body, board = false) {
    let response;
    try {
      response = await fetch(`/admin/api${path}`, {
        method,
        headers: body === undefined ? headers : { ...headers, 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
        cache: 'no-store',
      });
    } catch {
      throw new ApiError(0, OFFLINE);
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

    /**
     * Follows the change stream until it ends or `signal` aborts; `onEvent` gets each event.
     * Rejects with an ApiError when the server refuses or cannot be reached.
     */
    async stream(onEvent, signal) {
      let response;
      try {
        response = await fetch('/admin/api/events', {
          headers: { ...headers, Accept: 'text/event-stream' },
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
