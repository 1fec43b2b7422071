// The splash's background on the web: the same radial glow as the phones' picture
// (app/scripts/make_splash_glow.mjs), drawn by the browser at once with nothing to fetch.
import { createElement } from 'react';

const style = {
  position: 'absolute',
  inset: 0,
  pointerEvents: 'none',
  backgroundImage: 'radial-gradient(50% 50% at 50% 42%, #5A2E1A 0%, #3A1B0F 55%, #1E0D07 100%)',
} as const;

export function SplashGlow() {
  return createElement('div', { style, 'aria-hidden': true });
}
