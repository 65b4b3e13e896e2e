// Build time only: turns the brand seed into the light and dark colour roles,
// so the colour science stays out of the app's bundle and its start-up.
import {
  CorePalette,
  DynamicScheme,
  MaterialDynamicColors,
  argbFromHex,
  hexFromArgb,
} from '@material/material-color-utilities';

import { ROLE_NAMES } from '../src/settings/build_rules';
import type { ColorRoles } from '../src/theme/colors';

// Variant.TONAL_SPOT; the enum is not exported from the package entry.
const TONAL_SPOT = 2;

function scheme(seed: number, isDark: boolean): ColorRoles {
  // The core palette keeps the seed's own chroma for the primary colours,
  // which is how Material's baseline scheme comes out of #6750A4.
  const palette = CorePalette.of(seed);
  const dynamic = new DynamicScheme({
    sourceColorArgb: seed,
    variant: TONAL_SPOT,
    contrastLevel: 0,
    isDark,
    primaryPalette: palette.a1,
    secondaryPalette: palette.a2,
    tertiaryPalette: palette.a3,
    neutralPalette: palette.n1,
    neutralVariantPalette: palette.n2,
  });
  const roles = {} as ColorRoles;
  for (const role of ROLE_NAMES) {
    roles[role] = hexFromArgb(MaterialDynamicColors[role].getArgb(dynamic)).toUpperCase();
  }
  return roles;
}

export function colorRoles(seedHex: string): { light: ColorRoles; dark: ColorRoles } {
  const seed = argbFromHex(seedHex);
  return { light: scheme(seed, false), dark: scheme(seed, true) };
}
