// Build time only: turns the brand seed into the light and dark colour roles,
// so the colour science stays out of the app's bundle and its start-up.
import {
  CorePalette,
  DynamicScheme,
  MaterialDynamicColors,
  TonalPalette,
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

/**
 * The colours of the app's own pictures and icon (scripts/draw_pictures.mjs):
 * mid tones of the brand's palettes, so each picture reads on the light and
 * the dark page alike, and an accent a third of the way round the hue circle.
 */
export function pictureColors(seedHex: string): Record<'body' | 'bodyDark' | 'paper' | 'shadow' | 'accent' | 'accentEdge', string> {
  const palette = CorePalette.of(argbFromHex(seedHex));
  const accent = TonalPalette.fromHueAndChroma((palette.a1.hue + 130) % 360, 48);
  const hex = (tones: TonalPalette, tone: number) => hexFromArgb(tones.tone(tone)).toUpperCase();
  return {
    body: hex(palette.a1, 54),
    bodyDark: hex(palette.a1, 42),
    paper: hex(palette.a2, 92),
    shadow: hex(palette.n2, 62),
    accent: hex(accent, 74),
    accentEdge: hex(accent, 59),
  };
}
