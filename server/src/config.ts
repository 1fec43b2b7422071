import path from 'node:path';
import { fileURLToPath } from 'node:url';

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

export interface Config {
  port: number;
  host: string;
  database: DatabaseConfig;
  /** Absolute base URL of this server, without a trailing slash. */
  publicUrl: string;
  /** No PUBLIC_URL set: absolute URLs use the origin each request came to (`publicUrl` is the fallback). */
  publicUrlFromRequest: boolean;
  uploadDir: string;
  photoStorage: PhotoStorageConfig;
  /** Bearer token of the admin API for scripts (the owner's rights); unset: staff sessions only. */
  adminToken: string | null;
  corsOrigins: string[];
  webDir: string;
  autoApproveReviews: boolean;
  push: PushConfig;
  rateLimit: RateLimitConfig;
  /** Largest JSON body accepted, in bytes. */
  bodyLimit: number;
  logLevel: string;
  /** Trust X-Forwarded-* headers (set when running behind a reverse proxy). */
  trustProxy: boolean;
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
  return {
    port,
    host: env.HOST?.trim() || '0.0.0.0',
    database,
    publicUrl: absoluteUrl('PUBLIC_URL', env.PUBLIC_URL?.trim() || `http://localhost:${port}`),
    publicUrlFromRequest: !env.PUBLIC_URL?.trim(),
    uploadDir: path.resolve(env.UPLOAD_DIR?.trim() || path.join(SERVER_ROOT, 'data', 'uploads')),
    photoStorage: photoStorageSettings(env),
    adminToken,
    corsOrigins,
    webDir: env.WEB_DIR?.trim()
      ? path.resolve(env.WEB_DIR.trim())
      : path.resolve(SERVER_ROOT, '..', 'app', 'dist'),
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
    trustProxy: flagSetting(env, 'TRUST_PROXY', false),
    workers: Math.min(intSetting(env, 'WORKERS', 1, 1), 64),
    redisUrl: redisUrl(env),
    redisPrefix: env.REDIS_PREFIX?.trim() || 'cafe:',
    sessionIdleMs: intSetting(env, 'SESSION_IDLE_DAYS', 90, 1) * DAY_MS,
    sessionMaxMs: intSetting(env, 'SESSION_MAX_DAYS', 365, 1) * DAY_MS,
    staffSessionIdleMs: intSetting(env, 'STAFF_SESSION_IDLE_HOURS', 12, 1) * 60 * 60 * 1000,
  };
}
