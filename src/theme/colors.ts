// Colours in this app are written as 32-bit ARGB numbers (0xAARRGGBB), the way
// the design gives them. React Native reads 8-digit hex strings as #RRGGBBAA,
// so every such number goes through `argb` before it reaches a style.

/** 0xAARRGGBB -> '#RRGGBBAA' (0xDD000000 -> '#000000DD'). */
export function argb(value: number): string {
  if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) {
    throw new RangeError(`not a 32-bit ARGB colour: ${value}`);
  }
  const rgb = (value % 0x1000000).toString(16).padStart(6, '0');
  const alpha = Math.floor(value / 0x1000000).toString(16).padStart(2, '0');
  return `#${rgb}${alpha}`.toUpperCase();
}

/** The Material 3 colour roles the app's own surfaces are drawn with, as #RRGGBB. */
export type ColorRoles = {
  primary: string;
  onPrimary: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  surfaceContainerLow: string;
  outline: string;
  shadow: string;
};
