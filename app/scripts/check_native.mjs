// Builds the Android and iOS bundles (as a release would) so that code that only works on the
// web fails the tests. Offline; the bundles go to a temporary folder that is removed after.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = mkdtempSync(join(tmpdir(), 'cafe-native-'));
const platforms = process.argv.slice(2).length > 0 ? process.argv.slice(2) : ['android', 'ios'];

try {
  const args = ['expo', 'export', '--output-dir', outDir];
  for (const platform of platforms) args.push('--platform', platform);
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
  // Release bundles need the store's address; any reachable-looking one does for this check.
  env.EXPO_PUBLIC_API_BASE_URL = 'https://shop.example.com/api/v1';
  console.log(`Building the ${platforms.join(' and ')} bundles…`);
  const result = spawnSync('npx', args, { cwd: appDir, stdio: 'inherit', env });
  if (result.status !== 0) {
    console.error(`The ${platforms.join('/')} bundle failed to build.`);
    process.exit(result.status ?? 1);
  }
  console.log(`The ${platforms.join(' and ')} bundles build.`);
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
