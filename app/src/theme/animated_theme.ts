// Cross-fades every colour of the theme when the store's colours change.
import { useEffect, useRef, useState } from 'react';
import type { AppTheme } from './app_theme';

type Rgba = [number, number, number, number];

const HEX = /^#([0-9a-f]{6})$/i;
const RGBA = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/;

function parseCss(value: string): Rgba | undefined {
  const hex = HEX.exec(value);
  if (hex) {
    const n = Number.parseInt(hex[1] ?? '', 16);
    return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff, 1];
  }
  const rgba = RGBA.exec(value);
  if (rgba) {
    const [, r, g, b, a] = rgba;
    return [Number(r), Number(g), Number(b), Number(a)];
  }
  return undefined;
}

function mixColour(a: string, b: string, t: number): string {
  const from = parseCss(a);
  const to = parseCss(b);
  if (!from || !to) return t < 0.5 ? a : b;
  const mix = (i: 0 | 1 | 2 | 3) => from[i] + (to[i] - from[i]) * t;
  return `rgba(${Math.round(mix(0))}, ${Math.round(mix(1))}, ${Math.round(mix(2))}, ${+mix(3).toFixed(3)})`;
}

/** A theme part-way from `a` to `b`: colours mixed, everything else taken from `b`. */
export function lerpTheme<T>(a: T, b: T, t: number): T {
  if (typeof a === 'string' && typeof b === 'string') {
    return (a === b ? b : mixColour(a, b, t)) as T;
  }
  if (a && b && typeof a === 'object' && typeof b === 'object' && !Array.isArray(b)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(b as Record<string, unknown>)) {
      out[k] = lerpTheme((a as Record<string, unknown>)[k], v, t);
    }
    return out as T;
  }
  return b;
}

/** Whether two themes would look the same: every leaf value equal. */
export function sameTheme(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!a || !b || typeof a !== 'object' || typeof b !== 'object') return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  return kb.every((k) => sameTheme(ra[k], rb[k]));
}

/**
 * Follows `target`, animating each change over `durationMs`. The first change of colours
 * (the store's own settings replacing the built-in ones, which arrive while the splash — drawn
 * in its own fixed colours — is up) is applied at once: nobody would see that fade, and each of
 * its frames re-renders the whole app during start-up. A new target that looks the same as the
 * one shown changes nothing: the theme shown stays, the same object.
 */
export function useAnimatedTheme(target: AppTheme, durationMs = 200): AppTheme {
  const [shown, setShown] = useState(target);
  const [lastTarget, setLastTarget] = useState(target);
  const [storeApplied, setStoreApplied] = useState(false);
  const shownRef = useRef(target);

  // Decided while rendering, so an instant change costs no extra render of the app.
  let current = shown;
  if (target !== lastTarget) {
    setLastTarget(target);
    // A target that looks the same keeps the theme shown, so nothing that reads it re-renders.
    if (!sameTheme(shown, target) && !storeApplied) {
      current = target;
      setShown(target);
      setStoreApplied(true);
    }
  }

  useEffect(() => {
    shownRef.current = current;
  });

  useEffect(() => {
    const from = shownRef.current;
    if (from === target || sameTheme(from, target)) return;
    const start = Date.now();
    let frame: ReturnType<typeof requestAnimationFrame> | undefined;
    const step = () => {
      const t = Math.min(1, (Date.now() - start) / durationMs);
      const next = t >= 1 ? target : lerpTheme(from, target, t);
      shownRef.current = next;
      setShown(next);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [target, durationMs]);
  return current;
}
