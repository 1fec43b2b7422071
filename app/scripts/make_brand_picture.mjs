// Makes the web's copy of the brand picture: WebP at twice the size the splash shows it
// (132 px), from assets/images/brand_cup.png. Run again when the picture changes:
//   node app/scripts/make_brand_picture.mjs
// Uses the browser the browser tests use (chromium on the PATH, or CHROMIUM_PATH).
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const SIZE = 264;
const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const source = join(appDir, 'assets/images/brand_cup.png');
const target = join(appDir, 'assets/images/brand_cup_264.webp');

const executablePath =
  process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
try {
  const page = await browser.newPage();
  const png = readFileSync(source).toString('base64');
  const dataUrl = await page.evaluate(
    async ({ png, size }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${png}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = size;
      canvas.height = size;
      const ctx = canvas.getContext('2d');
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(img, 0, 0, size, size);
      return canvas.toDataURL('image/webp', 0.86);
    },
    { png, size: SIZE },
  );
  const webp = Buffer.from(dataUrl.split(',')[1], 'base64');
  writeFileSync(target, webp);
  console.log(`${target}: ${SIZE}×${SIZE}, ${(webp.length / 1024).toFixed(1)} KiB`);
} finally {
  await browser.close();
}
