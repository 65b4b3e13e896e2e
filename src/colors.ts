// Colours in this app are written as 32-bit ARGB numbers (0xAARRGGBB), the way
// the design gives them. React Native reads 8-digit hex strings as #RRGGBBAA,
// so every such number goes through `argb` before it reaches a style.

function hex2(n: number): string {
  return n.toString(16).padStart(2, '0').toUpperCase();
}

/** 0xAARRGGBB -> '#RRGGBBAA' (0xDD000000 -> '#000000DD'). */
export function argb(value: number): string {
  if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) {
    throw new RangeError(`not a 32-bit ARGB colour: ${value}`);
  }
  const a = Math.floor(value / 0x1000000) & 0xff;
  const rgb = value & 0xffffff;
  return `#${rgb.toString(16).padStart(6, '0').toUpperCase()}${hex2(a)}`;
}

/** '#RRGGBB' -> 0xFFRRGGBB. */
export function argbFromHex(hex: string): number {
  const match = /^#([0-9A-Fa-f]{6})$/.exec(hex);
  if (match === null) throw new RangeError(`not a #RRGGBB colour: ${hex}`);
  return 0xff000000 + parseInt(match[1], 16);
}
