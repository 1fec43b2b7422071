// The colour roles the library derives from a seed colour. Loaded on demand: the library is
// large and its colour science is slow, so the first screen starts without it.
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';

/** The generated roles the app uses, as 0xAARRGGBB numbers. */
export interface TonalRoles {
  onPrimary: number;
  primaryContainer: number;
  onPrimaryContainer: number;
  secondary: number;
  onSecondary: number;
  secondaryContainer: number;
  onSecondaryContainer: number;
  tertiary: number;
  surface: number;
  outline: number;
  outlineVariant: number;
  error: number;
  onError: number;
}

const ROLES = [
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'surface',
  'outline',
  'outlineVariant',
  'error',
  'onError',
] as const satisfies readonly (keyof TonalRoles)[];

function schemeFor(seed: number): SchemeTonalSpot {
  return new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
}

export function tonalRoles(seed: number): TonalRoles {
  const scheme = schemeFor(seed);
  const roles = {} as TonalRoles;
  for (const role of ROLES) roles[role] = scheme[role] >>> 0;
  return roles;
}

/**
 * The same roles worked out one at a time, waiting for `pause` before the scheme (its palettes
 * are the dearest part) and between the roles, so the page never stops responding for the
 * whole set, nor for the library's own start when it has just arrived.
 */
export async function tonalRolesInSteps(
  seed: number,
  pause: () => Promise<void>,
): Promise<TonalRoles> {
  await pause();
  const scheme = schemeFor(seed);
  const roles = {} as TonalRoles;
  for (const role of ROLES) {
    await pause();
    roles[role] = scheme[role] >>> 0;
  }
  return roles;
}
