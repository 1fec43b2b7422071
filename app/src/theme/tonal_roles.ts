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

export function tonalRoles(seed: number): TonalRoles {
  const s = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  return {
    onPrimary: s.onPrimary >>> 0,
    primaryContainer: s.primaryContainer >>> 0,
    onPrimaryContainer: s.onPrimaryContainer >>> 0,
    secondary: s.secondary >>> 0,
    onSecondary: s.onSecondary >>> 0,
    secondaryContainer: s.secondaryContainer >>> 0,
    onSecondaryContainer: s.onSecondaryContainer >>> 0,
    tertiary: s.tertiary >>> 0,
    surface: s.surface >>> 0,
    outline: s.outline >>> 0,
    outlineVariant: s.outlineVariant >>> 0,
    error: s.error >>> 0,
    onError: s.onError >>> 0,
  };
}
