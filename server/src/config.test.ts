/*
 * Pins how loadConfig turns an environment into settings: defaults, accepted spellings, values
 * derived from other settings, and refusals. Each case passes its own env object, so the shell
 * running the tests has no influence, though the machine's host name and network interfaces do
 * reach the default list of allowed hosts. configWarnings is then checked on loaded configs, for
 * settings that are accepted but reported at start-up. The refusal loops pass their input as the
 * assertion message, so a value wrongly accepted is named in the failure.
 */
import assert from 'node:assert/strict';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { ConfigError, configWarnings, loadConfig, SERVER_ROOT, type TrustProxy } from './config';

describe('loadConfig', () => {
  it('has safe defaults: SQLite under server/data, no admin token, the Expo dev origin only', () => {
    const config = loadConfig({});
    assert.equal(config.port, 8080);
    assert.deepEqual(config.database, {
      kind: 'sqlite',
      file: path.join(SERVER_ROOT, 'data', 'store.sqlite'),
    });
    assert.equal(config.publicUrl, 'http://localhost:8080');
    assert.equal(config.adminToken, null);
    assert.deepEqual(config.corsOrigins, ['http://localhost:8081']);
    assert.equal(config.webDir, path.resolve(SERVER_ROOT, '..', 'app', 'dist'));
    assert.equal(config.adminDist, null);
    assert.equal(config.workers, 1);
  });

  it('reads every setting from the environment', () => {
    const config = loadConfig({
      PORT: '9001',
      DATABASE_URL: 'postgres://u:p@db:5432/store',
      PUBLIC_URL: 'https://shop.example.com/',
      ADMIN_TOKEN: 'a-long-enough-admin-token',
      CORS_ORIGINS: 'https://a.example, https://b.example/',
      WEB_DIR: 'web/build',
      ADMIN_DIST: 'admin/dist',
      AUTO_APPROVE_REVIEWS: 'true',
      RATE_LIMIT_AUTH_PER_MINUTE: '3',
      WORKERS: '4',
    });
    assert.equal(config.port, 9001);
    // Strict deep equality tells a key holding undefined from a missing key, so `schema` has to be
    // listed: loadConfig sets it even when DATABASE_SCHEMA is absent.
    assert.deepEqual(config.database, {
      kind: 'postgres',
      url: 'postgres://u:p@db:5432/store',
      schema: undefined,
    });
    // absoluteUrl strips trailing slashes. The CORS origins below lose theirs too, since a
    // browser's Origin header carries none and would not match otherwise.
    assert.equal(config.publicUrl, 'https://shop.example.com');
    assert.equal(config.adminToken, 'a-long-enough-admin-token');
    assert.deepEqual(config.corsOrigins, ['https://a.example', 'https://b.example']);
    // Folders given in the environment resolve against the working directory, unlike the defaults,
    // which start from SERVER_ROOT.
    assert.equal(config.webDir, path.resolve('web/build'));
    assert.equal(config.adminDist, path.resolve('admin/dist'));
    assert.equal(config.autoApproveReviews, true);
    assert.equal(config.rateLimit.authPerMinute, 3);
    assert.equal(config.workers, 4);
    assert.deepEqual(loadConfig({ PORT: '9001' }).publicUrl, 'http://localhost:9001');
    // Empty is not the same as unset here: the empty text splits into one blank entry, which is
    // filtered out, leaving no origins even outside production.
    assert.deepEqual(loadConfig({ CORS_ORIGINS: '' }).corsOrigins, []);
    assert.deepEqual(loadConfig({ NODE_ENV: 'production' }).corsOrigins, []);
  });

  it('refuses settings it cannot use', () => {
    // The entries fail at different checks: `eighty` becomes NaN, -1 is under PORT's minimum of 0,
    // a URL without a scheme does not parse, ftp parses but is not http(s), `short` has 5 of the
    // 16 characters needed, `maybe` is in neither flag list, and WORKERS starts at 1.
    for (const env of [
      { PORT: 'eighty' },
      { PORT: '-1' },
      { PUBLIC_URL: 'shop.example.com' },
      { PUBLIC_URL: 'ftp://shop.example.com' },
      { ADMIN_TOKEN: 'short' },
      { AUTO_APPROVE_REVIEWS: 'maybe' },
      { WORKERS: '0' },
    ]) {
      assert.throws(() => loadConfig(env), ConfigError, JSON.stringify(env));
    }
  });

  it('runs in demo mode unless in production, and as DEMO says when it is set', () => {
    // NODE_ENV supplies just the fallback; a DEMO value that is not blank overrides it. The single
    // space trims to nothing and counts as unset, so production keeps its false.
    const cases: { env: Record<string, string>; demo: boolean }[] = [
      { env: {}, demo: true },
      { env: { NODE_ENV: 'development' }, demo: true },
      { env: { NODE_ENV: 'production' }, demo: false },
      { env: { NODE_ENV: 'production', DEMO: 'true' }, demo: true },
      { env: { NODE_ENV: 'production', DEMO: ' ' }, demo: false },
      { env: { DEMO: 'false' }, demo: false },
      { env: { DEMO: '0' }, demo: false },
    ];
    for (const c of cases) assert.equal(loadConfig(c.env).demo, c.demo, JSON.stringify(c.env));
    assert.throws(() => loadConfig({ DEMO: 'sometimes' }), /DEMO must be true or false/);
  });

  it('reads the checkout, upload and sign-in lifetime limits', () => {
    const day = 24 * 60 * 60 * 1000;
    const defaults = loadConfig({});
    assert.equal(defaults.rateLimit.checkoutPerMinute, 30);
    assert.equal(defaults.rateLimit.checkoutPerCustomerPerMinute, 10);
    assert.equal(defaults.rateLimit.avatarPerHour, 20);
    assert.equal(defaults.rateLimit.trackMissesPerMinute, 60);
    assert.equal(defaults.sessionIdleMs, 90 * day);
    assert.equal(defaults.sessionMaxMs, 365 * day);
    // Rate limits pass through unchanged, while session lifetimes are given in days and kept in
    // milliseconds: 7 days become 604,800,000.
    const set = loadConfig({
      RATE_LIMIT_CHECKOUT_PER_MINUTE: '12',
      RATE_LIMIT_CUSTOMER_CHECKOUTS: '4',
      RATE_LIMIT_AVATAR_PER_HOUR: '2',
      RATE_LIMIT_TRACK_MISSES: '5',
      SESSION_IDLE_DAYS: '7',
      SESSION_MAX_DAYS: '30',
    });
    assert.deepEqual(
      [set.rateLimit.checkoutPerMinute, set.rateLimit.checkoutPerCustomerPerMinute],
      [12, 4],
    );
    assert.equal(set.rateLimit.avatarPerHour, 2);
    assert.equal(set.rateLimit.trackMissesPerMinute, 5);
    assert.deepEqual([set.sessionIdleMs, set.sessionMaxMs], [7 * day, 30 * day]);
    // These settings have a minimum of 1, so zero is refused instead of meaning "no limit";
    // RATE_LIMIT_ENABLED is the switch for turning limits off.
    for (const env of [
      { SESSION_IDLE_DAYS: '0' },
      { SESSION_MAX_DAYS: 'forever' },
      { RATE_LIMIT_TRACK_MISSES: '0' },
    ]) {
      assert.throws(() => loadConfig(env), ConfigError, JSON.stringify(env));
    }
  });
});

describe('photo storage settings', () => {
  it('keeps photos on disk unless a bucket is named', () => {
    assert.deepEqual(loadConfig({}).photoStorage, { kind: 'disk' });
  });

  it('reads the bucket, endpoint, keys and public URL', () => {
    // No S3_FORCE_PATH_STYLE is given, so the expected `forcePathStyle: true` follows from the
    // endpoint being set. Both URLs lose their trailing slash.
    assert.deepEqual(
      loadConfig({
        S3_BUCKET: 'cafe-photos',
        S3_ENDPOINT: 'http://minio.local:9000/',
        S3_REGION: 'eu-central-1',
        S3_ACCESS_KEY_ID: 'key-id',
        S3_SECRET_ACCESS_KEY: 'secret-key',
        S3_PUBLIC_URL: 'https://photos.example.com/',
        S3_TIMEOUT_MS: '2500',
      }).photoStorage,
      {
        kind: 's3',
        bucket: 'cafe-photos',
        endpoint: 'http://minio.local:9000',
        region: 'eu-central-1',
        accessKeyId: 'key-id',
        secretAccessKey: 'secret-key',
        forcePathStyle: true,
        publicUrl: 'https://photos.example.com',
        timeoutMs: 2500,
      },
    );
  });

  it('addresses buckets by host name on Amazon S3 itself and by path elsewhere, unless told', () => {
    const style = (env: Record<string, string>) => {
      const storage = loadConfig({ S3_BUCKET: 'cafe-photos', ...env }).photoStorage;
      // A disk result fails at this assertion, so the null below never reaches a comparison.
      assert.equal(storage.kind, 's3');
      return storage.kind === 's3' ? storage.forcePathStyle : null;
    };
    // Without the flag, path style simply follows whether an endpoint is set. An explicit flag
    // wins in both directions, as the last two cases show.
    assert.equal(style({}), false);
    assert.equal(style({ S3_ENDPOINT: 'http://127.0.0.1:9000' }), true);
    assert.equal(
      style({ S3_ENDPOINT: 'https://r2.example.com', S3_FORCE_PATH_STYLE: 'false' }),
      false,
    );
    assert.equal(style({ S3_FORCE_PATH_STYLE: 'true' }), true);
  });

  it('refuses object storage settings it cannot use', () => {
    // The first two entries configure object storage without a bucket. `Cafe_Photos` has capitals
    // and an underscore, which the bucket pattern excludes, and half a key pair is refused from
    // either side. `minio.local:9000` does parse as a URL, with `minio.local:` as its scheme, so
    // it is the protocol check that catches it.
    for (const env of [
      { S3_ENDPOINT: 'http://minio.local:9000' },
      { S3_SECRET_ACCESS_KEY: 'secret-key' },
      { S3_BUCKET: 'Cafe_Photos' },
      { S3_BUCKET: 'cafe-photos', S3_ACCESS_KEY_ID: 'key-id' },
      { S3_BUCKET: 'cafe-photos', S3_SECRET_ACCESS_KEY: 'secret-key' },
      { S3_BUCKET: 'cafe-photos', S3_ENDPOINT: 'minio.local:9000' },
      { S3_BUCKET: 'cafe-photos', S3_PUBLIC_URL: 'ftp://photos.example.com' },
      { S3_BUCKET: 'cafe-photos', S3_FORCE_PATH_STYLE: 'sometimes' },
    ]) {
      assert.throws(() => loadConfig(env), ConfigError, JSON.stringify(env));
    }
  });

  it('never puts the secret key in its refusals', () => {
    // A secret without its key ID trips the pair check, whose message names the two settings and
    // quotes neither value. The validating function has to return true for the assertion to pass.
    assert.throws(
      () => loadConfig({ S3_BUCKET: 'cafe-photos', S3_SECRET_ACCESS_KEY: 'very-secret-key' }),
      (error: Error) => !error.message.includes('very-secret-key'),
    );
  });
});

describe('hosts and proxies', () => {
  it('believes this machine’s own names and addresses when no hosts are listed', (t) => {
    // A fixed name makes the lower-cased entry and its `.local` form predictable on every machine.
    // The mock takes effect because config.ts calls hostname on this same `os` object, and the
    // test context restores it afterwards.
    t.mock.method(os, 'hostname', () => 'Counter-PC');
    const config = loadConfig({});
    // Repeats the form machineHosts gives its entries: IPv6 in brackets and without the zone
    // index, so `fe80::1%eth0` is expected as `[fe80::1]`.
    const interfaces = Object.values(os.networkInterfaces())
      .flat()
      .filter((a) => a !== undefined)
      .map((a) => (a.family === 'IPv6' ? `[${a.address.split('%')[0]}]` : a.address));
    for (const host of [
      'localhost',
      '127.0.0.1',
      '[::1]',
      'counter-pc',
      'counter-pc.local',
      ...interfaces,
    ]) {
      assert.ok(config.allowedHosts.includes(host), host);
    }
    // A colon outside brackets would mean an IPv6 address in a form that no Host header uses, so
    // it could never match.
    assert.ok(!config.allowedHosts.some((h) => h.includes(':') && !h.startsWith('[')));
    assert.equal(config.publicUrl, 'http://localhost:8080');
  });

  it('reads the hosts listed, the first one answering for any other Host', () => {
    // Entries are trimmed and lower-cased, and IPv6 ends up in brackets whether or not it came
    // with them. The last entry then equals the first and is dropped. Order is kept, which matters
    // because the first host goes into the fallback URL.
    const config = loadConfig({
      ALLOWED_HOSTS: ' Cafe.LAN, 192.168.1.20,::1, [FE80::1], cafe.lan',
    });
    assert.deepEqual(config.allowedHosts, ['cafe.lan', '192.168.1.20', '[::1]', '[fe80::1]']);
    assert.equal(config.publicUrl, 'http://cafe.lan:8080');
    const withUrl = loadConfig({
      ALLOWED_HOSTS: 'cafe.lan',
      PUBLIC_URL: 'https://shop.example.com',
    });
    assert.equal(withUrl.publicUrl, 'https://shop.example.com');
  });

  it('refuses hosts it cannot compare with a Host header', () => {
    // None of these is an IP address or fits the host name pattern, whose labels take letters,
    // digits and inner hyphens: a colon, slash, space, asterisk or leading hyphen fails. Wildcards
    // are therefore not supported.
    for (const hosts of [
      'cafe.lan:8080',
      'http://cafe.lan',
      'cafe lan',
      '*.example.com',
      '-x.example',
    ]) {
      assert.throws(() => loadConfig({ ALLOWED_HOSTS: hosts }), ConfigError, hosts);
    }
  });

  // Digits count proxies here, so `1` gives the number 1 and not true, unlike in the on/off
  // settings; `0` still means false. Anything else is split at commas and must consist of
  // addresses, networks or known range names.
  const proxies: [string | undefined, TrustProxy][] = [
    [undefined, false],
    ['false', false],
    ['0', false],
    ['true', true],
    ['1', 1],
    ['2', 2],
    ['10.0.0.1', ['10.0.0.1']],
    [' 10.0.0.0/8, fd00::/8 ,loopback', ['10.0.0.0/8', 'fd00::/8', 'loopback']],
  ];
  for (const [raw, expected] of proxies) {
    it(`TRUST_PROXY=${raw} trusts ${JSON.stringify(expected)}`, () => {
      // NODE_ENV is unset, which keeps the ADMIN_DIST warning out, so the count below depends on
      // TRUST_PROXY alone.
      const config = loadConfig({ TRUST_PROXY: raw });
      assert.deepEqual(config.trustProxy, expected);
      // Believing every entry works, but is said at start-up.
      assert.equal(configWarnings(config).length, expected === true ? 1 : 0);
    });
  }

  it('says at start-up when a production server would build the back office itself', () => {
    const cases: [Record<string, string>, boolean][] = [
      [{ NODE_ENV: 'production' }, true],
      [{ NODE_ENV: 'production', ADMIN_DIST: '/srv/admin' }, false],
      [{}, false],
    ];
    for (const [env, warned] of cases) {
      const warnings = configWarnings(loadConfig(env));
      // Searching for the setting's name keeps this independent of other warnings and of the exact
      // wording.
      assert.equal(
        warnings.some((w) => w.includes('ADMIN_DIST')),
        warned,
        JSON.stringify(env),
      );
    }
  });

  it('refuses proxy settings it cannot use', () => {
    for (const raw of ['maybe', '10.0.0.300', '10.0.0.0/33', '-1', '1.5']) {
      assert.throws(() => loadConfig({ TRUST_PROXY: raw }), ConfigError, raw);
    }
  });
});

describe('metrics, load shedding and shutdown settings', () => {
  it('serves no metrics, sheds load on event-loop delay alone and waits 10 s to stop by default', () => {
    const config = loadConfig({});
    assert.deepEqual(config.metrics, { enabled: false, token: null, allow: [] });
    assert.deepEqual(config.pressure, {
      maxEventLoopDelayMs: 1000,
      maxEventLoopUtilization: 0,
      maxHeapUsedBytes: 0,
      maxRssBytes: 0,
      retryAfterSeconds: 10,
    });
    assert.equal(config.shutdownTimeoutMs, 10_000);
  });

  // Either setting alone switches metrics on, so `enabled` is left out of the rows and added as
  // true in the comparison. `Loopback` is expected in lower case, the form in which range names
  // are looked up.
  const metricsCases: [Record<string, string>, { token: string | null; allow: string[] }][] = [
    [
      { METRICS_TOKEN: 'scraper-token-0123456789' },
      { token: 'scraper-token-0123456789', allow: [] },
    ],
    [{ METRICS_ALLOW: '10.0.0.0/8, Loopback' }, { token: null, allow: ['10.0.0.0/8', 'loopback'] }],
    [
      { METRICS_TOKEN: 'scraper-token-0123456789', METRICS_ALLOW: '::1' },
      { token: 'scraper-token-0123456789', allow: ['::1'] },
    ],
  ];
  for (const [env, expected] of metricsCases) {
    it(`serves metrics with ${Object.keys(env).join(' and ')}`, () => {
      assert.deepEqual(loadConfig(env).metrics, { enabled: true, ...expected });
    });
  }

  it('reads the thresholds and the shutdown time', () => {
    const config = loadConfig({
      PRESSURE_MAX_EVENT_LOOP_DELAY_MS: '250',
      PRESSURE_MAX_EVENT_LOOP_UTILIZATION: '95',
      PRESSURE_MAX_HEAP_MB: '512',
      PRESSURE_MAX_RSS_MB: '1024',
      PRESSURE_RETRY_AFTER_SECONDS: '3',
      SHUTDOWN_TIMEOUT_MS: '2500',
    });
    // Memory limits are given in megabytes and kept in bytes: 512 becomes 536,870,912. Delay,
    // utilization and retry time keep their units.
    assert.deepEqual(config.pressure, {
      maxEventLoopDelayMs: 250,
      maxEventLoopUtilization: 95,
      maxHeapUsedBytes: 512 * 1024 * 1024,
      maxRssBytes: 1024 * 1024 * 1024,
      retryAfterSeconds: 3,
    });
    assert.equal(config.shutdownTimeoutMs, 2500);
    // Zero has to survive as "check off" and not fall back to 1000. It does because intSetting
    // tests the raw text for emptiness, and the string `0` is not empty.
    assert.equal(
      loadConfig({ PRESSURE_MAX_EVENT_LOOP_DELAY_MS: '0' }).pressure.maxEventLoopDelayMs,
      0,
    );
  });

  it('refuses settings it cannot use', () => {
    // `101` is a valid whole number and is stopped by the separate percentage check. `10.1` is
    // refused although the proxy library itself would read it as an address, because net.isIP does
    // not accept the short form. The retry time starts at 1, while the delay may be 0 but not
    // negative.
    for (const env of [
      { METRICS_TOKEN: 'short' },
      { METRICS_ALLOW: 'everyone' },
      { METRICS_ALLOW: '10.1' },
      { PRESSURE_MAX_EVENT_LOOP_UTILIZATION: '101' },
      { PRESSURE_MAX_EVENT_LOOP_DELAY_MS: '-5' },
      { PRESSURE_RETRY_AFTER_SECONDS: '0' },
      { SHUTDOWN_TIMEOUT_MS: 'soon' },
    ]) {
      assert.throws(() => loadConfig(env), ConfigError, JSON.stringify(env));
    }
  });
});
