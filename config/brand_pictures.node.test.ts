/*
 * Checks the path from a brand colour to picture files: which folder the colour maps to, which
 * paths the build settings then hand out, and what the drawing script puts in them. The drawing
 * tests write to one temporary folder, with a subfolder for each colour, and read pixels or bytes
 * back from there. The green tests share pictures drawn once before them, so they need that setup
 * to have succeeded.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { PNG } from 'pngjs';

import { BRAND_PICTURES, brandPicture, brandPictureFolder, drawBrandPictures } from './brand_pictures';
import { DEFAULT_BRAND_COLOR, readBuildSettings } from './build_settings';
import { pictureColors } from './color_roles';

const root = resolve(__dirname, '..');
const GREEN = '#0A6E4F';
const scratch = mkdtempSync(join(tmpdir(), 'lms-brand-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** The colour at (x, y) of a 240-unit drawing, as #RRGGBB. */
function colourAt(file: string, x: number, y: number): string {
  const png = PNG.sync.read(readFileSync(file));
  // Scales the grid point to the picture's real size, then finds its byte offset at four bytes a
  // pixel (RGBA). In a 480-pixel-wide picture, x = 100 is column 200.
  const at = (Math.round((y * png.height) / 240) * png.width + Math.round((x * png.width) / 240)) * 4;
  return `#${[0, 1, 2].map((i) => png.data[at + i].toString(16).padStart(2, '0')).join('').toUpperCase()}`;
}

/**
 * The largest difference in any one channel: #0A6E4F against #0C6E4A gives 5, from blue.
 */
const distance = (a: string, b: string) =>
  Math.max(...[1, 3, 5].map((i) => Math.abs(parseInt(a.slice(i, i + 2), 16) - parseInt(b.slice(i, i + 2), 16))));

test('the default brand uses the committed pictures, another brand its own folder', () => {
  expect(brandPictureFolder('#6750a4', DEFAULT_BRAND_COLOR)).toBeNull();
  const green = brandPictureFolder(GREEN, DEFAULT_BRAND_COLOR);
  // A pattern, because the 12 digits hash the drawing script and color_roles.ts, and change with
  // any edit to either.
  expect(green).toMatch(new RegExp(`^${root}/assets/generated/0a6e4f-[0-9a-f]{12}$`));
  const settings = readBuildSettings({ LMS_BRAND_COLOR: GREEN, LMS_OFFLINE_PICTURE: 'assets/error/error.png' });
  // The institution's own picture still wins; the rest are the brand's.
  expect(settings.pictures).toEqual({ offline: `${root}/assets/error/error.png`, error: `${green}/error.png` });
  expect(settings.identity).toEqual({
    icon: `${green}/icon.png`,
    adaptiveForeground: `${green}/adaptive_foreground.png`,
    iconBackground: pictureColors(GREEN).body,
    splash: `${green}/splash.png`,
  });
  expect(readBuildSettings({ LMS_BRAND_COLOR: GREEN, LMS_ICON_BACKGROUND: '#102030' }).identity.iconBackground).toBe('#102030');
});

describe('a green brand', () => {
  const folder = join(scratch, 'green');
  // The folder must not exist yet, or drawBrandPictures returns without drawing.
  beforeAll(() => drawBrandPictures(GREEN, folder));
  const body = pictureColors(GREEN).body;

  test('is green, and the adaptive icon background is the pictures\' body colour', () => {
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(body.slice(i, i + 2), 16));
    expect(g).toBeGreaterThan(r + 60);
    expect(g).toBeGreaterThan(b);
    expect(readBuildSettings({ LMS_BRAND_COLOR: GREEN }).identity.iconBackground).toBe(body);
  });

  // Points inside each drawing's body shape (the drawing's 240-unit grid).
  test.each([
    ['offline', 100, 165],
    ['error', 150, 50],
    ['icon', 4, 4],
    ['splash', 120, 14],
  ] as const)('draws the %s picture in it', (name, x, y) => {
    expect(distance(colourAt(brandPicture(folder, name), x, y), body)).toBeLessThanOrEqual(4);
  });

  test('keeps each picture\'s size, and the icon opaque', () => {
    for (const name of Object.keys(BRAND_PICTURES) as (keyof typeof BRAND_PICTURES)[]) {
      const drawn = PNG.sync.read(readFileSync(brandPicture(folder, name)));
      const committed = PNG.sync.read(readFileSync(brandPicture(null, name)));
      // The name sits in both arrays so that a failure tells which picture differs.
      expect([name, drawn.width, drawn.height]).toEqual([name, committed.width, committed.height]);
    }
    expect(() => readBuildSettings({ LMS_ICON: brandPicture(folder, 'icon') })).not.toThrow();
  });

  test('is drawn once: a folder already there is kept as it is', () => {
    const before = readFileSync(brandPicture(folder, 'icon'));
    // Another colour, so that a redraw would change the bytes compared below.
    drawBrandPictures('#123456', folder);
    expect(readFileSync(brandPicture(folder, 'icon'))).toEqual(before);
  });
});

test('the committed pictures are what the drawing makes of the default brand', () => {
  const folder = join(scratch, 'default');
  // An explicit folder is needed: the default brand's own is null, which draws nothing.
  drawBrandPictures(DEFAULT_BRAND_COLOR, folder);
  for (const name of Object.keys(BRAND_PICTURES) as (keyof typeof BRAND_PICTURES)[]) {
    // Compares whole files, not pixels, so a change to the drawing's output needs the committed
    // pictures regenerated too.
    expect([name, readFileSync(brandPicture(folder, name)).equals(readFileSync(brandPicture(null, name)))]).toEqual([name, true]);
  }
});
