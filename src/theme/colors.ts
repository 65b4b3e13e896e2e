// Colours in this app are written as 32-bit ARGB numbers (0xAARRGGBB), the way
// the design gives them. React Native reads 8-digit hex strings as #RRGGBBAA,
// so every such number goes through `argb` before it reaches a style.

const hex = (n: number, digits: number) => n.toString(16).padStart(digits, '0').toUpperCase();

/** 0xAARRGGBB -> '#RRGGBBAA' (0xDD000000 -> '#000000DD'). */
export function argb(value: number): string {
  if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) {
    throw new RangeError(`not a 32-bit ARGB colour: ${value}`);
  }
  const alpha = Math.floor(value / 0x1000000);
  return `#${hex(value % 0x1000000, 6)}${hex(alpha, 2)}`;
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
