// Draws the app's own pictures and icons from the SVG below in the brand's
// colours (config/color_roles.ts pictureColors) and writes them as PNGs:
//   node scripts/draw_pictures.mjs                      the default brand's, committed in assets/, and the Refresh icon
//   node scripts/draw_pictures.mjs --brand #0A6E4F --out <folder>
// The build runs the second form for any other brand (config/brand_pictures.ts).
// Restyle by editing the shapes here and running the first form again.
// Palette PNGs keep them small.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import sharp from 'sharp';
import { tsImport } from 'tsx/esm/api';

const root = resolve(import.meta.dirname, '..');
const { DEFAULT_BRAND_COLOR } = await tsImport('../config/build_settings.ts', import.meta.url);
const { BRAND_PICTURES } = await tsImport('../config/brand_pictures.ts', import.meta.url);
const { pictureColors } = await tsImport('../config/color_roles.ts', import.meta.url);

const { values: options } = parseArgs({ options: { brand: { type: 'string' }, out: { type: 'string' } } });
if ((options.brand === undefined) !== (options.out === undefined)) {
  console.error('draw_pictures: give both --brand #RRGGBB and --out <folder>, or neither');
  process.exit(1);
}
const colour = { ...pictureColors(options.brand ?? DEFAULT_BRAND_COLOR), detail: '#FFFFFF' };

// 1024 px: sharp at 3x in a box of 0.6 x a 430-point-wide phone (774 px).
const PICTURE_PX = 1024;

const offline = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 240">
  <ellipse cx="120" cy="206" rx="78" ry="9" fill="${colour.shadow}" opacity="0.35"/>
  <path d="M62 172 a38 38 0 0 1 -4 -75.6 a52 52 0 0 1 100 -14 a42 42 0 0 1 22 89.6 z"
        fill="${colour.body}" stroke="${colour.bodyDark}" stroke-width="5" stroke-linejoin="round"/>
  <g fill="none" stroke="${colour.detail}" stroke-width="10" stroke-linecap="round">
    <path d="M80 118 a56 56 0 0 1 80 0"/>
    <path d="M95 134 a34 34 0 0 1 50 0"/>
  </g>
  <circle cx="120" cy="151" r="8" fill="${colour.detail}"/>
  <line x1="64" y1="70" x2="178" y2="190" stroke="${colour.body}" stroke-width="22" stroke-linecap="round"/>
  <line x1="64" y1="70" x2="178" y2="190" stroke="${colour.accent}" stroke-width="12" stroke-linecap="round"/>
</svg>`;

const error = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 240">
  <ellipse cx="120" cy="210" rx="82" ry="9" fill="${colour.shadow}" opacity="0.35"/>
  <rect x="32" y="40" width="176" height="150" rx="14" fill="${colour.paper}"
        stroke="${colour.bodyDark}" stroke-width="5"/>
  <path d="M32 54 a14 14 0 0 1 14 -14 h148 a14 14 0 0 1 14 14 v16 h-176 z" fill="${colour.body}"/>
  <circle cx="50" cy="55" r="5" fill="${colour.detail}"/>
  <circle cx="66" cy="55" r="5" fill="${colour.detail}"/>
  <circle cx="82" cy="55" r="5" fill="${colour.detail}"/>
  <g stroke="${colour.shadow}" stroke-width="7" stroke-linecap="round">
    <line x1="54" y1="92" x2="112" y2="92"/>
    <line x1="54" y1="110" x2="96" y2="110"/>
    <line x1="54" y1="128" x2="104" y2="128"/>
  </g>
  <path d="M158 84 l-10 20 l14 10 l-12 22 l10 12 l-8 20" fill="none" stroke="${colour.bodyDark}"
        stroke-width="4" stroke-linejoin="round" stroke-linecap="round"/>
  <path d="M150 120 L194 196 H106 Z" fill="${colour.accent}" stroke="${colour.accentEdge}"
        stroke-width="5" stroke-linejoin="round"/>
  <line x1="150" y1="146" x2="150" y2="170" stroke="${colour.detail}" stroke-width="9" stroke-linecap="round"/>
  <circle cx="150" cy="184" r="5.5" fill="${colour.detail}"/>
</svg>`;

// White on transparent: the button tints it with the theme's colour.
const refresh = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">
  <path d="M18.4 8.2 A7.5 7.5 0 1 0 19.5 12" fill="none" stroke="#FFFFFF" stroke-width="2.2" stroke-linecap="round"/>
  <path d="M20 3.6 V9.4 H14.2 Z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="1" stroke-linejoin="round"/>
</svg>`;

// The app's icon: an open book with a bookmark. `mark` is the artwork alone
// (transparent, inside the adaptive icon's safe zone); `icon` puts it on the
// brand-coloured square the stores and iOS want (opaque, no rounded corners).
const mark = `
<g>
  <path d="M120 78 C100 66 74 62 50 66 V164 C74 160 100 164 120 176 Z" fill="${colour.detail}"/>
  <path d="M120 78 C140 66 166 62 190 66 V164 C166 160 140 164 120 176 Z" fill="${colour.paper}"/>
  <path d="M120 78 V176" stroke="${colour.bodyDark}" stroke-width="4"/>
  <path d="M150 68 H168 V112 L159 103 L150 112 Z" fill="${colour.accent}" stroke="${colour.accentEdge}" stroke-width="3" stroke-linejoin="round"/>
  <g stroke="${colour.shadow}" stroke-width="5" stroke-linecap="round">
    <line x1="64" y1="92" x2="104" y2="96"/><line x1="64" y1="110" x2="104" y2="114"/><line x1="64" y1="128" x2="96" y2="131"/>
    <line x1="136" y1="122" x2="176" y2="118"/><line x1="136" y1="140" x2="170" y2="137"/>
  </g>
</g>`;
const markAlone = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 240">
  <g transform="translate(120 120) scale(0.62) translate(-120 -121)">${mark}</g></svg>`;
const icon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 240">
  <rect width="240" height="240" fill="${colour.body}"/>
  <g transform="translate(120 120) scale(0.9) translate(-120 -121)">${mark}</g></svg>`;
const splash = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 240">
  <circle cx="120" cy="120" r="112" fill="${colour.body}"/>
  <g transform="translate(120 120) scale(0.8) translate(-120 -121)">${mark}</g></svg>`;

async function write(svg, px, file, colours) {
  const png = await sharp(Buffer.from(svg), { density: 72 * (px / 24) })
    .resize(px, px)
    .png({ palette: true, colours, compressionLevel: 9, effort: 10 })
    .toBuffer();
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, png);
  if (options.out === undefined) console.log(`${file.slice(root.length + 1)}: ${px}x${px}, ${png.length} bytes`);
}

const drawings = { offline: [offline, PICTURE_PX], error: [error, PICTURE_PX], icon: [icon, 1024], adaptiveForeground: [markAlone, 1024], splash: [splash, 512] };
for (const [name, [svg, px]] of Object.entries(drawings)) {
  const file = options.out === undefined ? join(root, BRAND_PICTURES[name]) : join(options.out, BRAND_PICTURES[name].split('/').pop());
  await write(svg, px, file, 64);
}
if (options.out === undefined) {
  for (const [scale, suffix] of [[1, ''], [2, '@2x'], [3, '@3x']]) {
    await write(refresh, 18 * scale, join(root, `assets/icons/refresh${suffix}.png`), 16);
  }
}
