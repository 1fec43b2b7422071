import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const e2eDir = join(dirname(fileURLToPath(import.meta.url)), '..');
export const rootDir = join(e2eDir, '..');
export const webDir = join(rootDir, 'app', 'dist');
export const screenshotDir = join(e2eDir, 'screenshots');
