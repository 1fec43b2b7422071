// Failures of sending, described without anything secret: no keys, tokens or reply bodies.
export class PushSendError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PushSendError';
  }
}

/** A short description of a failure that is safe to log. */
export function describeFailure(error: unknown): string {
  if (error instanceof PushSendError) return error.message;
  if (error instanceof Error && error.name === 'TimeLimitError') return error.message;
  const e = error as {
    name?: unknown;
    code?: unknown;
    status?: unknown;
    response?: { status?: unknown };
  };
  const status = e?.response?.status ?? e?.status;
  if (typeof status === 'number') return `HTTP ${status}`;
  const cause = (error as { cause?: { code?: unknown } })?.cause;
  const code = typeof e?.code === 'string' ? e.code : cause?.code;
  if (typeof code === 'string') return code;
  if (e?.name === 'AbortError') return 'aborted';
  return typeof e?.name === 'string' ? e.name : 'unknown error';
}
