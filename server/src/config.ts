import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import proxyAddr from '@fastify/proxy-addr';
import { beforeFirst } from './strings';

/** Where the server package lives on disk (the folder that holds `src/`). */
export const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export type DatabaseConfig =
  { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string; schema?: string };

export interface RateLimitConfig {
  enabled: boolean;
  /** Requests per minute and client address for sign-in and registration. */
  authPerMinute: number;
  /** Requests per minute and client address for order tracking. */
  trackPerMinute: number;
  /**
   * Tracking look-ups that find nothing, per minute in the whole store, before addresses that
   * keep missing are refused.
   */
  trackMissesPerMinute: number;
  /** Requests per minute and client address for voucher checks. */
  voucherPerMinute: number;
  /** Checkouts per minute and client address. */
  checkoutPerMinute: number;
  /** Checkouts per minute and signed-in customer, whatever the address. */
  checkoutPerCustomerPerMinute: number;
  /** Profile-photo uploads per hour and customer. */
  avatarPerHour: number;
  /** Failed staff sign-ins per account (e-mail) in 15 minutes, from any address. */
  staffSignInPerAccount: number;
}

/** Sending push notifications to customers about their orders. */
export interface PushConfig {
  /** Service-account key file (JSON) of the store's Firebase project; none: FCM sends nothing. */
  fcmServiceAccountFile: string | null;
  /** Base URL of the FCM HTTP v1 API. */
  fcmApiUrl: string;
  /** Where the service account's access token is fetched. */
  fcmTokenUrl: string;
  /** OneSignal REST API key; none: OneSignal sends nothing. */
  oneSignalApiKey: string | null;
  /** Base URL of OneSignal's REST API. */
  oneSignalApiUrl: string;
  /** Time limit of one notification, token fetch included. */
  timeoutMs: number;
}

/** Where uploaded photos are kept: under the upload folder, or in an S3-compatible bucket. */
export type PhotoStorageConfig =
  | { kind: 'disk' }
  | {
      kind: 's3';
      bucket: string;
      /** The service's address (MinIO, R2, …); none: Amazon S3 itself. */
      endpoint: string | null;
      region: string;
      /** None: the SDK's own credential chain (environment, instance role). */
      accessKeyId: string | null;
      secretAccessKey: string | null;
      /** Bucket in the path (http://host/bucket/key) rather than in the host name. */
      forcePathStyle: boolean;
      /** Where the bucket's objects can be read publicly (a CDN); none: served by this server. */
      publicUrl: string | null;
      /** Time limit of one request to the store. */
      timeoutMs: number;
    };

/** Sending e-mail (receipts, order updates, password codes) from the outbox. */
export interface MailConfig {
  /** smtp:// or smtps:// URL of the mail server; none: nothing is sent. */
  smtpUrl: string | null;
  /** The sender ("Marigold Coffee <orders@example.com>"); none: the store's support e-mail. */
  from: string | null;
  /** Print each e-mail to the log (the demo's way of showing them). */
  log: boolean;
  /** How often each process looks for due e-mails, in ms (0: only when it queued one itself). */
  pollMs: number;
  /** Forgotten-password codes sent to one account per hour. */
  codesPerEmailPerHour: number;
}

export interface Config {
  /** NODE_ENV=production. */
  production: boolean;
  /**
   * Demo mode: an empty database gets the demo store and its demo customer, and card orders
   * are paid on the sandbox page. Off in production unless asked for.
   */
  demo: boolean;
  port: number;
  host: string;
  database: DatabaseConfig;
  /** Absolute base URL of this server, without a trailing slash. */
  publicUrl: string;
  /** No PUBLIC_URL set: absolute URLs use the origin each request came to (`publicUrl` is the fallback). */
  publicUrlFromRequest: boolean;
  /**
   * Host names and addresses (as written in a Host header, IPv6 in brackets, no port) whose
   * origin absolute URLs may follow when no PUBLIC_URL is set; any other Host gets `publicUrl`.
   */
  allowedHosts: string[];
  uploadDir: string;
  photoStorage: PhotoStorageConfig;
  /** Bearer token of the admin API for scripts (the owner's rights); unset: staff sessions only. */
  adminToken: string | null;
  corsOrigins: string[];
  webDir: string;
  /** A prebuilt back office (`npm run build -w admin`); null: built from its sources when first asked for. */
  adminDist: string | null;
  autoApproveReviews: boolean;
  push: PushConfig;
  rateLimit: RateLimitConfig;
  /** Largest JSON body accepted, in bytes. */
  bodyLimit: number;
  logLevel: string;
  /**
   * Which X-Forwarded-* entries to believe: none (false), those added by this many proxies in
   * front, those added by proxies at these addresses, or every one (true, which clients can forge).
   */
  trustProxy: TrustProxy;
  /** Server processes sharing the port (1: no extra processes). */
  workers: number;
  /** Redis shared by every server process and machine (rate limits); none: each counts alone. */
  redisUrl: string | null;
  /** Start of every Redis key of this store, for stores sharing one Redis. */
  redisPrefix: string;
  /** A sign-in token unused for this long stops working. */
  sessionIdleMs: number;
  /** A sign-in token stops working this long after it was issued, however much it is used. */
  sessionMaxMs: number;
  /** A staff session unused for this long ends. */
  staffSessionIdleMs: number;
  // Operations
  metrics: MetricsConfig;
  pressure: PressureConfig;
  /** How long a stopping server lets the requests under way finish before it exits anyway. */
  shutdownTimeoutMs: number;
  mail: MailConfig;
}

export type TrustProxy = boolean | number | string[];

// ---- Operations: metrics, load shedding and shutdown ----

/** GET /metrics: served only when a token or an address list is set; each one set must hold. */
export interface MetricsConfig {
  enabled: boolean;
  /** Bearer token a scraper sends. */
  token: string | null;
  /** Client addresses and networks (as TRUST_PROXY writes them) allowed to scrape. */
  allow: string[];
}

/** Overload thresholds past which requests are answered 503 at once; 0 turns a check off. */
export interface PressureConfig {
  /** Mean event-loop delay over the last second, in milliseconds. */
  maxEventLoopDelayMs: number;
  /** Share of the last second the event loop was busy, in percent. */
  maxEventLoopUtilization: number;
  maxHeapUsedBytes: number;
  maxRssBytes: number;
  /** What the Retry-After header of a refused request says, in seconds. */
  retryAfterSeconds: number;
}

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

const DAY_MS = 24 * 60 * 60 * 1000;

function intSetting(env: Env, name: string, fallback: number, min = 0): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new ConfigError(`${name} must be a whole number of at least ${min}, got "${raw}".`);
  }
  return value;
}

function flagSetting(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (!raw) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new ConfigError(`${name} must be true or false, got "${raw}".`);
}

function absoluteUrl(name: string, raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`${name} must be an absolute http(s) URL, got "${raw}".`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(`${name} must be an http(s) URL, got "${raw}".`);
  }
  return url.toString().replace(/\/+$/, '');
}

function pushSettings(env: Env): PushConfig {
  const keyFile = env.FCM_SERVICE_ACCOUNT_FILE?.trim();
  return {
    fcmServiceAccountFile: keyFile ? path.resolve(keyFile) : null,
    fcmApiUrl: absoluteUrl('FCM_API_URL', env.FCM_API_URL?.trim() || 'https://fcm.googleapis.com'),
    fcmTokenUrl: absoluteUrl(
      'FCM_TOKEN_URL',
      env.FCM_TOKEN_URL?.trim() || 'https://oauth2.googleapis.com/token',
    ),
    oneSignalApiKey: env.ONESIGNAL_API_KEY?.trim() || null,
    oneSignalApiUrl: absoluteUrl(
      'ONESIGNAL_API_URL',
      env.ONESIGNAL_API_URL?.trim() || 'https://api.onesignal.com',
    ),
    timeoutMs: intSetting(env, 'PUSH_TIMEOUT_MS', 10_000, 100),
  };
}

const S3_SETTINGS = [
  'S3_BUCKET',
  'S3_ENDPOINT',
  'S3_REGION',
  'S3_ACCESS_KEY_ID',
  'S3_SECRET_ACCESS_KEY',
  'S3_FORCE_PATH_STYLE',
  'S3_PUBLIC_URL',
  'S3_TIMEOUT_MS',
];

function photoStorageSettings(env: Env): PhotoStorageConfig {
  const bucket = env.S3_BUCKET?.trim();
  if (!bucket) {
    // A half-given object storage would otherwise quietly keep photos on this machine's disk.
    const stray = S3_SETTINGS.find((name) => env[name]?.trim());
    if (stray) throw new ConfigError(`${stray} is set but S3_BUCKET is not.`);
    return { kind: 'disk' };
  }
  if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(bucket)) {
    throw new ConfigError(`S3_BUCKET must be a valid bucket name, got "${bucket}".`);
  }
  const accessKeyId = env.S3_ACCESS_KEY_ID?.trim() || null;
  const secretAccessKey = env.S3_SECRET_ACCESS_KEY?.trim() || null;
  if ((accessKeyId === null) !== (secretAccessKey === null)) {
    throw new ConfigError('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY must be set together.');
  }
  const endpointRaw = env.S3_ENDPOINT?.trim();
  const endpoint = endpointRaw ? absoluteUrl('S3_ENDPOINT', endpointRaw) : null;
  const publicRaw = env.S3_PUBLIC_URL?.trim();
  return {
    kind: 's3',
    bucket,
    endpoint,
    region: env.S3_REGION?.trim() || 'us-east-1',
    accessKeyId,
    secretAccessKey,
    // Self-hosted services (MinIO and the like) seldom have a host name per bucket.
    forcePathStyle: flagSetting(env, 'S3_FORCE_PATH_STYLE', endpoint !== null),
    publicUrl: publicRaw ? absoluteUrl('S3_PUBLIC_URL', publicRaw) : null,
    timeoutMs: intSetting(env, 'S3_TIMEOUT_MS', 10_000, 100),
  };
}

function mailSettings(env: Env): MailConfig {
  const raw = env.SMTP_URL?.trim();
  let smtpUrl: string | null = null;
  if (raw) {
    let url: URL | null = null;
    try {
      url = new URL(raw);
    } catch {
      // reported below
    }
    if (!url || (url.protocol !== 'smtp:' && url.protocol !== 'smtps:')) {
      // The address may hold a password: it is not repeated.
      throw new ConfigError('SMTP_URL must be an smtp:// or smtps:// URL.');
    }
    smtpUrl = raw;
  }
  return {
    smtpUrl,
    from: env.MAIL_FROM?.trim() || null,
    log: flagSetting(env, 'MAIL_LOG', false),
    pollMs: intSetting(env, 'MAIL_POLL_MS', 5000, 0),
    codesPerEmailPerHour: intSetting(env, 'RATE_LIMIT_RESET_CODES_PER_HOUR', 3, 1),
  };
}

function redisUrl(env: Env): string | null {
  const raw = env.REDIS_URL?.trim();
  if (!raw) return null;
  let url: URL | null = null;
  try {
    url = new URL(raw);
  } catch {
    // reported below
  }
  if (!url || (url.protocol !== 'redis:' && url.protocol !== 'rediss:')) {
    // The address may hold a password: it is not repeated.
    throw new ConfigError('REDIS_URL must be a redis:// or rediss:// URL.');
  }
  return raw;
}

const NAME_RE = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/;

/** This machine's names and the addresses of its network interfaces, as a Host header names them. */
function machineHosts(): string[] {
  const hosts = ['localhost', '127.0.0.1', '[::1]'];
  const name = os.hostname().trim().toLowerCase();
  if (NAME_RE.test(name)) hosts.push(name, ...(name.includes('.') ? [] : [`${name}.local`]));
  for (const addresses of Object.values(os.networkInterfaces())) {
    for (const { address, family } of addresses ?? []) {
      // Browsers send no zone index ("%eth0") in a Host header.
      const bare = beforeFirst(address, '%').toLowerCase();
      hosts.push(family === 'IPv6' ? `[${bare}]` : bare);
    }
  }
  return [...new Set(hosts)];
}

function allowedHostsSetting(env: Env): string[] {
  const raw = env.ALLOWED_HOSTS;
  if (raw === undefined || !raw.trim()) return machineHosts();
  const hosts = raw
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h.length > 0)
    .map((h) => {
      const bare = h.startsWith('[') && h.endsWith(']') ? h.slice(1, -1) : h;
      if (net.isIPv6(bare)) return `[${bare}]`;
      if (net.isIPv4(h) || NAME_RE.test(h)) return h;
      throw new ConfigError(
        `ALLOWED_HOSTS must list host names or addresses without ports, got "${h}".`,
      );
    });
  return [...new Set(hosts)];
}

/** Address ranges the proxy-address library knows by name. */
const PROXY_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

function compiles(addresses: string[]): boolean {
  try {
    proxyAddr.compile(addresses);
    return true;
  } catch {
    return false;
  }
}

function trustProxySetting(env: Env): TrustProxy {
  const raw = env.TRUST_PROXY?.trim().toLowerCase();
  if (!raw || ['false', 'no', 'off', '0'].includes(raw)) return false;
  if (['true', 'yes', 'on'].includes(raw)) return true;
  if (/^\d+$/.test(raw)) return intSetting(env, 'TRUST_PROXY', 0, 1);
  const addresses = raw
    .split(',')
    .map((a) => a.trim())
    .filter((a) => a.length > 0);
  // The library also reads short forms ("10.1" for 10.0.0.1), which are more likely slips.
  const plain = addresses.every((a) => PROXY_NAMES.includes(a) || net.isIP(beforeFirst(a, '/')));
  if (!plain || !compiles(addresses)) {
    throw new ConfigError(
      `TRUST_PROXY must be true, false, a number of proxies or their addresses, got "${raw}".`,
    );
  }
  return addresses;
}

function addressList(name: string, raw: string): string[] {
  const addresses = raw
    .split(',')
    .map((a) => a.trim().toLowerCase())
    .filter((a) => a.length > 0);
  const plain = addresses.every((a) => PROXY_NAMES.includes(a) || net.isIP(beforeFirst(a, '/')));
  if (!plain || !compiles(addresses)) {
    throw new ConfigError(`${name} must list addresses or networks, got "${raw.trim()}".`);
  }
  return addresses;
}

function metricsSettings(env: Env): MetricsConfig {
  const token = env.METRICS_TOKEN?.trim() || null;
  if (token !== null && token.length < 16) {
    throw new ConfigError('METRICS_TOKEN must be at least 16 characters long.');
  }
  const allowRaw = env.METRICS_ALLOW?.trim();
  const allow = allowRaw ? addressList('METRICS_ALLOW', allowRaw) : [];
  return { enabled: token !== null || allow.length > 0, token, allow };
}

const MB = 1024 * 1024;

function pressureSettings(env: Env): PressureConfig {
  const utilization = intSetting(env, 'PRESSURE_MAX_EVENT_LOOP_UTILIZATION', 0, 0);
  if (utilization > 100) {
    throw new ConfigError(
      `PRESSURE_MAX_EVENT_LOOP_UTILIZATION must be a percentage, got "${utilization}".`,
    );
  }
  return {
    maxEventLoopDelayMs: intSetting(env, 'PRESSURE_MAX_EVENT_LOOP_DELAY_MS', 1000, 0),
    maxEventLoopUtilization: utilization,
    maxHeapUsedBytes: intSetting(env, 'PRESSURE_MAX_HEAP_MB', 0, 0) * MB,
    maxRssBytes: intSetting(env, 'PRESSURE_MAX_RSS_MB', 0, 0) * MB,
    retryAfterSeconds: intSetting(env, 'PRESSURE_RETRY_AFTER_SECONDS', 10, 1),
  };
}

/** Things in `config` that work but that whoever runs the server should change. */
export function configWarnings(config: Config): string[] {
  const warnings: string[] = [];
  if (config.trustProxy === true) {
    warnings.push(
      'TRUST_PROXY=true believes every X-Forwarded-For entry, including those a client writes ' +
        'itself; set it to the number of proxies in front of the server or to their addresses.',
    );
  }
  if (config.production && !config.adminDist) {
    warnings.push(
      'ADMIN_DIST is not set: the back office would be built on its first request, which needs ' +
        'the development tools; build it with `npm run build -w admin` and set ADMIN_DIST to admin/dist.',
    );
  }
  return warnings;
}

/** Reads the server's settings from the environment. Nothing secret has a default. */
export function loadConfig(env: Env = process.env): Config {
  const port = intSetting(env, 'PORT', 8080, 0);
  const databaseUrl = env.DATABASE_URL?.trim();
  const database: DatabaseConfig = databaseUrl
    ? { kind: 'postgres', url: databaseUrl, schema: env.DATABASE_SCHEMA?.trim() || undefined }
    : {
        kind: 'sqlite',
        file: path.resolve(
          env.DATABASE_FILE?.trim() || path.join(SERVER_ROOT, 'data', 'store.sqlite'),
        ),
      };
  const production = env.NODE_ENV === 'production';
  const corsRaw = env.CORS_ORIGINS;
  const corsOrigins =
    corsRaw === undefined
      ? production
        ? []
        : ['http://localhost:8081']
      : corsRaw
          .split(',')
          .map((o) => o.trim().replace(/\/+$/, ''))
          .filter((o) => o.length > 0);
  const adminToken = env.ADMIN_TOKEN?.trim() || null;
  if (adminToken !== null && adminToken.length < 16) {
    throw new ConfigError('ADMIN_TOKEN must be at least 16 characters long.');
  }
  const allowedHosts = allowedHostsSetting(env);
  // Without a public URL, a Host that is not believed is answered as if it named the first
  // host given (or this machine's own name).
  const fallbackHost = env.ALLOWED_HOSTS?.trim() ? allowedHosts[0] : 'localhost';
  return {
    production,
    demo: flagSetting(env, 'DEMO', !production),
    port,
    host: env.HOST?.trim() || '0.0.0.0',
    database,
    publicUrl: absoluteUrl(
      'PUBLIC_URL',
      env.PUBLIC_URL?.trim() || `http://${fallbackHost}:${port}`,
    ),
    publicUrlFromRequest: !env.PUBLIC_URL?.trim(),
    allowedHosts,
    uploadDir: path.resolve(env.UPLOAD_DIR?.trim() || path.join(SERVER_ROOT, 'data', 'uploads')),
    photoStorage: photoStorageSettings(env),
    adminToken,
    corsOrigins,
    webDir: env.WEB_DIR?.trim()
      ? path.resolve(env.WEB_DIR.trim())
      : path.resolve(SERVER_ROOT, '..', 'app', 'dist'),
    adminDist: env.ADMIN_DIST?.trim() ? path.resolve(env.ADMIN_DIST.trim()) : null,
    autoApproveReviews: flagSetting(env, 'AUTO_APPROVE_REVIEWS', false),
    push: pushSettings(env),
    rateLimit: {
      enabled: flagSetting(env, 'RATE_LIMIT_ENABLED', true),
      authPerMinute: intSetting(env, 'RATE_LIMIT_AUTH_PER_MINUTE', 10, 1),
      trackPerMinute: intSetting(env, 'RATE_LIMIT_TRACK_PER_MINUTE', 30, 1),
      trackMissesPerMinute: intSetting(env, 'RATE_LIMIT_TRACK_MISSES', 60, 1),
      voucherPerMinute: intSetting(env, 'RATE_LIMIT_VOUCHER_PER_MINUTE', 20, 1),
      checkoutPerMinute: intSetting(env, 'RATE_LIMIT_CHECKOUT_PER_MINUTE', 30, 1),
      checkoutPerCustomerPerMinute: intSetting(env, 'RATE_LIMIT_CUSTOMER_CHECKOUTS', 10, 1),
      avatarPerHour: intSetting(env, 'RATE_LIMIT_AVATAR_PER_HOUR', 20, 1),
      staffSignInPerAccount: intSetting(env, 'RATE_LIMIT_STAFF_SIGNIN_PER_ACCOUNT', 5, 1),
    },
    bodyLimit: intSetting(env, 'BODY_LIMIT_BYTES', 256 * 1024, 1024),
    logLevel: env.LOG_LEVEL?.trim() || 'warn',
    trustProxy: trustProxySetting(env),
    workers: Math.min(intSetting(env, 'WORKERS', 1, 1), 64),
    redisUrl: redisUrl(env),
    redisPrefix: env.REDIS_PREFIX?.trim() || 'cafe:',
    sessionIdleMs: intSetting(env, 'SESSION_IDLE_DAYS', 90, 1) * DAY_MS,
    sessionMaxMs: intSetting(env, 'SESSION_MAX_DAYS', 365, 1) * DAY_MS,
    staffSessionIdleMs: intSetting(env, 'STAFF_SESSION_IDLE_HOURS', 12, 1) * 60 * 60 * 1000,
    // Operations
    metrics: metricsSettings(env),
    pressure: pressureSettings(env),
    shutdownTimeoutMs: intSetting(env, 'SHUTDOWN_TIMEOUT_MS', 10_000, 0),
    mail: mailSettings(env),
  };
}
