import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { rootDir, screenshotDir } from './paths';

// The web build is made once per run (and only when its sources changed).
export default function globalSetup(): void {
  mkdirSync(screenshotDir, { recursive: true });
  const env = { ...process.env };
  delete env.EXPO_PUBLIC_API_BASE_URL;
  const r = spawnSync(process.execPath, [join(rootDir, 'app/scripts/build_web.mjs')], {
    stdio: 'inherit',
    env,
  });
  if (r.status !== 0) throw new Error('The web build failed');
}
