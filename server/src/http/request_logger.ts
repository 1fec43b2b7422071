// The logger each request is given: the child logger with the request's id, made only when
// the request logs a line. At the default level (warn) most requests log nothing, and making
// a child for each of them was a share of every request's time.
import {
  type FastifyBaseLogger,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  LogController,
} from 'fastify';

type Bindings = Parameters<FastifyBaseLogger['child']>[0];
type ChildOptions = NonNullable<Parameters<FastifyBaseLogger['child']>[1]>;
type Level = 'trace' | 'debug' | 'info' | 'warn' | 'error' | 'fatal';
/** A log method, whichever of its forms (object and message, message alone) it is called in. */
type LogMethod = (...args: unknown[]) => void;

/** pino's level values: a line is written when its level's value reaches the logger's. */
const LEVEL_VALUES: Record<string, number> = {
  trace: 10,
  debug: 20,
  info: 30,
  warn: 40,
  error: 50,
  fatal: 60,
  silent: Number.POSITIVE_INFINITY,
};

/** Whether a logger at `loggerLevel` writes the lines of `level`. */
function writesAt(loggerLevel: string, level: Level): boolean {
  return (LEVEL_VALUES[level] ?? 0) >= (LEVEL_VALUES[loggerLevel] ?? 0);
}

class RequestLogger {
  #child: FastifyBaseLogger | null = null;
  readonly #parent: FastifyBaseLogger;
  readonly #bindings: Bindings;
  readonly #options: ChildOptions;

  constructor(parent: FastifyBaseLogger, bindings: Bindings, options: ChildOptions) {
    this.#parent = parent;
    this.#bindings = bindings;
    this.#options = options;
  }

  #logger(): FastifyBaseLogger {
    this.#child ??= this.#parent.child(this.#bindings, this.#options);
    return this.#child;
  }

  get level(): string {
    return this.#child?.level ?? this.#options.level ?? this.#parent.level;
  }

  set level(level: string) {
    this.#logger().level = level;
  }

  #write(level: Level, args: unknown[]): void {
    if (!writesAt(this.level, level)) return;
    const logger = this.#logger();
    (logger[level] as LogMethod).apply(logger, args);
  }

  trace(...args: unknown[]): void {
    this.#write('trace', args);
  }
  debug(...args: unknown[]): void {
    this.#write('debug', args);
  }
  info(...args: unknown[]): void {
    this.#write('info', args);
  }
  warn(...args: unknown[]): void {
    this.#write('warn', args);
  }
  error(...args: unknown[]): void {
    this.#write('error', args);
  }
  fatal(...args: unknown[]): void {
    this.#write('fatal', args);
  }
  silent(): void {}

  child(bindings: Bindings, options?: ChildOptions): FastifyBaseLogger {
    return this.#logger().child(bindings, options);
  }
}

/** Fastify's `childLoggerFactory`: request loggers that make their child on the first line. */
export const requestLoggerFactory: NonNullable<FastifyServerOptions['childLoggerFactory']> = (
  logger,
  bindings,
  options,
) =>
  // Its log methods take what pino's do, in every form pino's overloads allow.
  new RequestLogger(logger, bindings, options) as unknown as FastifyBaseLogger;

/**
 * Fastify's own request lines. "incoming request" and "request completed" are info lines: when
 * the request's logger is above that level they are not even put together (two objects on
 * every request). Errors are logged as before.
 */
class RequestLines extends LogController {
  override incomingRequest(request: FastifyRequest, reply: FastifyReply): void {
    if (writesAt(request.log.level, 'info')) super.incomingRequest(request, reply);
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
    metadata?: Record<string, unknown>,
  ): void {
    if (error || writesAt(request.log.level, 'info')) {
      super.requestCompleted(error, request, reply, metadata);
    }
  }
}

/** Fastify's `logController`: its request lines only when they would be written. */
export const requestLogController = (): LogController => new RequestLines();
