// The generated colour roles for a seed colour, with the colour library fetched on demand.
// Until the library is in, the default brand colour's roles (worked out ahead) stand in; the
// app root rebuilds its theme when the library arrives, and the splash waits for it.
import type { TonalRoles } from './tonal_roles';

/** `tonalRoles(DEFAULT_PRIMARY)`, kept here so the first screen needs no colour science. */
export const DEFAULT_ROLES: TonalRoles = {
  onPrimary: 0xffffffff,
  primaryContainer: 0xffffdcc3,
  onPrimaryContainer: 0xff6c3a07,
  secondary: 0xff745944,
  onSecondary: 0xffffffff,
  secondaryContainer: 0xffffdcc3,
  onSecondaryContainer: 0xff5a422e,
  tertiary: 0xff5c6236,
  surface: 0xfffff8f5,
  outline: 0xff847469,
  outlineVariant: 0xffd6c3b6,
  error: 0xffba1a1a,
  onError: 0xffffffff,
};

/** DEFAULT_PRIMARY's value (app_theme.ts imports this module, so it is not imported back). */
const DEFAULT_SEED = 0xff6b4423;

type Generator = (seed: number) => TonalRoles;

let generate: Generator | undefined;
let loading: Promise<void> | undefined;
const cache = new Map<number, TonalRoles>();
const listeners = new Set<() => void>();

/** The roles for `seed`, or undefined while the library is still on its way. */
export function rolesFor(seed: number): TonalRoles | undefined {
  const known = cache.get(seed >>> 0);
  if (known) return known;
  if (!generate) return undefined;
  const roles = generate(seed >>> 0);
  cache.set(seed >>> 0, roles);
  return roles;
}

/** True once roles can be generated for any colour. */
export function colorRolesReady(): boolean {
  return generate !== undefined;
}

/** Installs the generator (the loader does; tests may hand one in). */
export function installColorRoles(next: Generator | undefined): void {
  generate = next;
  loading = undefined;
  cache.clear();
  // The default colour's roles are known without working them out.
  if (next) cache.set(DEFAULT_SEED, DEFAULT_ROLES);
  for (const listener of [...listeners]) listener();
}

/** Called once the generator is installed; returns the unsubscribe. */
export function onColorRolesReady(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Fetches the colour library once. Never rejects: when it cannot be had the default roles
 * keep standing in, and the next call tries again.
 */
export function loadColorRoles(
  load: () => Promise<{ tonalRoles: Generator }> = () => import('./tonal_roles'),
): Promise<void> {
  if (generate) return Promise.resolve();
  if (!loading) {
    loading = load()
      .then((m) => installColorRoles(m.tonalRoles))
      .catch(() => {
        loading = undefined;
      });
  }
  return loading;
}
