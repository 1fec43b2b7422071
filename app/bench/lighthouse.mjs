// Lighthouse 12.2.3 (mobile profile) against a running store server, with Debian's Chromium:
// a first visit (empty cache) and a repeat visit (the same browser again, cache and service
// worker kept). Prints the performance score, FCP, LCP, TBT, CLS and the bytes transferred.
//   npm start   (or any running store server), then
//   node app/bench/lighthouse.mjs [http://localhost:8080] [--runs N] [--json out.json] [--reports DIR]
// Chromium: CHROMIUM_PATH, else `chromium` on the PATH.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

const args = process.argv.slice(2);
const option = (name) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const url = args.find((a) => /^https?:\/\//.test(a)) ?? 'http://localhost:8080/';
const runs = Number(option('--runs') ?? 1);
const jsonOut = option('--json');
// --reports DIR keeps each run's whole Lighthouse report (long tasks, LCP element, requests).
const reportDir = option('--reports');

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on the PATH
    }
  }
  throw new Error('No Chromium found: apt-get install chromium, or set CHROMIUM_PATH.');
}

// The browser tests' flags (e2e/playwright.config.ts), headless; no sandbox only as root.
const chromeFlags = [
  '--headless=new',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

const AUDITS = {
  fcp: 'first-contentful-paint',
  lcp: 'largest-contentful-paint',
  tbt: 'total-blocking-time',
  cls: 'cumulative-layout-shift',
  bytes: 'total-byte-weight',
};

function summary(lhr) {
  const v = (id) => lhr.audits[id]?.numericValue ?? Number.NaN;
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    fcp: v(AUDITS.fcp),
    lcp: v(AUDITS.lcp),
    tbt: v(AUDITS.tbt),
    cls: v(AUDITS.cls),
    bytes: v(AUDITS.bytes),
    requests: lhr.audits['network-requests']?.details?.items?.length ?? 0,
  };
}

function print(label, s) {
  console.log(
    `${label.padEnd(13)} score ${String(s.score).padStart(3)}  FCP ${(s.fcp / 1000).toFixed(2)} s  LCP ${(s.lcp / 1000).toFixed(2)} s  TBT ${Math.round(s.tbt)} ms  CLS ${s.cls.toFixed(3)}  ${(s.bytes / 1024).toFixed(0)} KiB in ${s.requests} requests`,
  );
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
function medianOf(list) {
  const keys = Object.keys(list[0]);
  return Object.fromEntries(keys.map((k) => [k, median(list.map((s) => s[k]))]));
}

const results = { url, first: [], repeat: [] };
for (let run = 0; run < runs; run++) {
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags });
  try {
    const base = {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    };
    // First visit: Lighthouse empties the cache and storage first (mobile profile, throttled).
    const first = await lighthouse(url, base);
    // Repeat visit: the same browser with what the first visit left (HTTP cache, service worker).
    const repeat = await lighthouse(url, { ...base, disableStorageReset: true });
    if (reportDir) {
      mkdirSync(reportDir, { recursive: true });
      writeFileSync(join(reportDir, `first-${run + 1}.json`), JSON.stringify(first.lhr));
      writeFileSync(join(reportDir, `repeat-${run + 1}.json`), JSON.stringify(repeat.lhr));
    }
    results.first.push(summary(first.lhr));
    results.repeat.push(summary(repeat.lhr));
    print(`first visit`, results.first.at(-1));
    print(`repeat visit`, results.repeat.at(-1));
  } finally {
    await chrome.kill();
  }
}
if (runs > 1) {
  print('median first', medianOf(results.first));
  print('median repeat', medianOf(results.repeat));
}
if (jsonOut) writeFileSync(jsonOut, `${JSON.stringify(results, null, 2)}\n`);
