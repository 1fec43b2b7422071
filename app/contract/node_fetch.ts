// A minimal fetch over node:http. The app's test preset replaces the global fetch with a
// stand-in, and this test must reach a real server.
import { request } from 'node:http';

/**
 * Sends one HTTP request and resolves, once the whole body has arrived, with an object holding the
 * few Response members built here. Any HTTP status resolves, with ok true for 200 to 299; only
 * connection errors, an abort or a body that is not text reject. Headers are expected as a plain
 * object.
 */
export const nodeFetch: typeof fetch = (input, init) =>
  new Promise<Response>((resolve, reject) => {
    const url = new URL(String(input));
    const headers = (init?.headers ?? {}) as Record<string, string>;
    const body = typeof init?.body === 'string' ? init.body : undefined;
    if (init?.body !== undefined && body === undefined) {
      reject(new Error('nodeFetch sends text bodies only'));
      return;
    }
    const req = request(
      url,
      {
        method: init?.method ?? 'GET',
        headers: body ? { ...headers, 'Content-Length': Buffer.byteLength(body) } : headers,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            ok: (res.statusCode ?? 0) >= 200 && (res.statusCode ?? 0) < 300,
            headers: { get: (name: string) => res.headers[name.toLowerCase()]?.toString() ?? null },
            // A Buffer can be a window into a larger ArrayBuffer, so its own range is cut out.
            arrayBuffer: async () =>
              bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
            text: async () => bytes.toString('utf8'),
          } as unknown as Response);
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    // Destroying the request with an error raises its error event, which rejects the promise.
    init?.signal?.addEventListener('abort', () => req.destroy(new Error('aborted')));
    if (body) req.write(body);
    req.end();
  });
