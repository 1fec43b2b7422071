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
type StepwiseGenerator = (seed: number, pause: () => Promise<void>) => Promise<TonalRoles>;

let generate: Generator | undefined;
let generateInSteps: StepwiseGenerator | undefined;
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
export function installColorRoles(
  next: Generator | undefined,
  nextInSteps?: StepwiseGenerator,
): void {
  generate = next;
  generateInSteps = next ? nextInSteps : undefined;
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
type Loader = () => Promise<{ tonalRoles: Generator; tonalRolesInSteps?: StepwiseGenerator }>;

export function loadColorRoles(load: Loader = () => import('./tonal_roles')): Promise<void> {
  if (generate) return Promise.resolve();
  if (!loading) {
    loading = load()
      .then((m) => installColorRoles(m.tonalRoles, m.tonalRolesInSteps))
      .catch(() => {
        loading = undefined;
      });
  }
  return loading;
}

const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Has the roles for `seed` ready before they are needed: fetches the library if it is not in
 * yet and works the roles out a few at a time, so that drawing with them later costs nothing.
 * Never rejects; without the library the default roles keep standing in.
 */
export async function prepareColorRoles(seed: number, load?: Loader): Promise<void> {
  await loadColorRoles(load);
  const key = seed >>> 0;
  const using = generate;
  if (!using || cache.has(key)) return;
  const roles = generateInSteps ? await generateInSteps(key, pause) : using(key);
  // Kept only if the generator they came from is still the one installed.
  if (generate === using && !cache.has(key)) cache.set(key, roles);
}
