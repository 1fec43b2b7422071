import type { Art } from '../db/demo_menu';

function hashHue(text: string): number {
  let h = 0;
  for (const ch of text) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return h % 360;
}

function fallbackArt(name: string): Art {
  const hue = hashHue(name);
  return { kind: 'cup', main: `hsl(${hue} 45% 45%)`, top: '#FBF3E4', bg: `hsl(${hue} 60% 92%)` };
}

/** A square picture of a product (or a category's emblem). */
export function productSvg(art: Art | undefined, name: string, emblem = false): string {
  const a = art ?? fallbackArt(name);
  const size = emblem ? 256 : 600;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 600" width="${size}" height="${size}"><rect width="600" height="600" fill="${a.bg}"/><circle cx="300" cy="300" r="180" fill="${a.main}"/><circle cx="300" cy="300" r="120" fill="${a.top}"/></svg>`;
}

export function bannerSvg(name: string): string | null {
  if (!['golden-hour', 'cold-brew', 'bakery'].includes(name)) return null;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1200 600"><rect width="1200" height="600" fill="#6F3B1F"/></svg>`;
}

export function paymentLogoSvg(name: string): string | null {
  if (name !== 'cash' && name !== 'card') return null;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><rect width="96" height="96" rx="16" fill="#E8A33D"/></svg>`;
}

export function logoSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256"><circle cx="128" cy="128" r="120" fill="#6F3B1F"/><circle cx="128" cy="128" r="60" fill="#E8A33D"/></svg>`;
}
