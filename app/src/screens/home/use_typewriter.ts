// The home search field's animated hint: types a product name, pauses, deletes it, and
// moves on to the next one.
import { useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import type { HomeLayout } from '../../models/home_layout';

export const TYPE_STEP_MS = 60;
export const DELETE_STEP_MS = 30;
export const FULL_HINT_PAUSE_MS = 1400;
const MAX_HINTS = 8;

/**
 * The names the hint cycles through: the first popular products or, without any, the
 * products of the category blocks in order; at most eight.
 */
export function buildHints(layout: HomeLayout): string[] {
  if (layout.popularProducts.length > 0) {
    return layout.popularProducts.slice(0, MAX_HINTS).map((p) => p.name);
  }
  const names: string[] = [];
  for (const category of layout.categories) {
    for (const product of category.products) {
      if (names.length === MAX_HINTS) return names;
      names.push(product.name);
    }
  }
  return names;
}

export interface TypewriterText {
  /** The part of the current hint typed so far. */
  readonly typed: string;
  /** Whether there are hints to type (otherwise the field shows a plain hint). */
  readonly active: boolean;
}

export interface Typewriter {
  /** Restarts the animation over `hints` from the first letter of the first one. */
  start: (hints: readonly string[]) => void;
  subscribe: (listener: () => void) => () => void;
  getSnapshot: () => TypewriterText;
}

const IDLE: TypewriterText = { typed: '', active: false };

/**
 * The animation's clock and text. The text is read with `useTypewriterText`, so that each
 * letter redraws only the field that shows it, not the whole screen.
 */
export function useTypewriter(): Typewriter {
  const hints = useRef<readonly string[]>([]);
  const index = useRef(0);
  const deleting = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const shown = useRef(true);
  const text = useRef<TypewriterText>(IDLE);
  const listeners = useRef(new Set<() => void>());

  const publish = useCallback((next: TypewriterText) => {
    text.current = next;
    for (const listener of listeners.current) listener();
  }, []);

  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const _typeTick = useCallback(() => {
    timer.current = null;
    const hint = hints.current[index.current];
    if (!shown.current || hint === undefined) return;
    const length = text.current.typed.length + (deleting.current ? -1 : 1);
    const next = hint.slice(0, Math.max(0, Math.min(hint.length, length)));
    publish({ typed: next, active: true });
    if (!deleting.current && next === hint) {
      deleting.current = true;
      timer.current = setTimeout(_typeTick, FULL_HINT_PAUSE_MS);
      return;
    }
    if (deleting.current && next === '') {
      deleting.current = false;
      index.current = (index.current + 1) % hints.current.length;
    }
    timer.current = setTimeout(_typeTick, deleting.current ? DELETE_STEP_MS : TYPE_STEP_MS);
  }, [publish]);

  const start = useCallback(
    (list: readonly string[]) => {
      cancel();
      hints.current = list;
      index.current = 0;
      deleting.current = false;
      publish(list.length > 0 ? { typed: '', active: true } : IDLE);
      if (list.length > 0) _typeTick();
    },
    [cancel, publish, _typeTick],
  );

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      cancel();
    };
  }, [cancel]);

  return useMemo(
    () => ({
      start,
      subscribe: (listener: () => void) => {
        listeners.current.add(listener);
        return () => listeners.current.delete(listener);
      },
      getSnapshot: () => text.current,
    }),
    [start],
  );
}

/** The typewriter's current text; the caller redraws with every letter. */
export function useTypewriterText(typewriter: Typewriter): TypewriterText {
  return useSyncExternalStore(typewriter.subscribe, typewriter.getSnapshot);
}
