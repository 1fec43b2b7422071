/*
 * Folders follow from this module's own location, not the working directory, against which a
 * relative WEB_BUILD_DIR is resolved.
 */
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const e2eDir = join(dirname(fileURLToPath(import.meta.url)), '..');
export const rootDir = join(e2eDir, '..');
export const webDir = process.env.WEB_BUILD_DIR
  ? resolve(process.env.WEB_BUILD_DIR)
  : join(rootDir, 'app', 'dist');
export const screenshotDir = join(e2eDir, 'screenshots');
