// The app's own pictures and icons in the brand's colours. The default brand's
// are committed in assets/; any other brand's are drawn once, when the build
// first reads its settings, into assets/generated/ (not committed), in a folder
// named by the colour and by the drawing's own source.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';

const PROJECT_ROOT = resolve(__dirname, '..');
const DRAWING = join(PROJECT_ROOT, 'scripts/draw_pictures.mjs');
const GENERATED = join(PROJECT_ROOT, 'assets/generated');

/** The default brand's pictures, from the project folder. */
export const BRAND_PICTURES = {
  offline: 'assets/error/offline.png',
  error: 'assets/error/error.png',
  icon: 'assets/app/icon.png',
  adaptiveForeground: 'assets/app/adaptive_foreground.png',
  splash: 'assets/app/splash.png',
};

export type BrandPicture = keyof typeof BRAND_PICTURES;

/** Where `brandColor`'s pictures are: assets/ for `defaultColor`, else its folder in assets/generated/. */
export function brandPictureFolder(brandColor: string, defaultColor: string): string | null {
  if (brandColor.toUpperCase() === defaultColor.toUpperCase()) return null;
  // Whatever picks the colours or draws the shapes is part of the name: an edit draws again.
  const drawing = createHash('sha256');
  for (const file of [DRAWING, join(__dirname, 'color_roles.ts')]) drawing.update(readFileSync(file));
  return join(GENERATED, `${brandColor.slice(1).toLowerCase()}-${drawing.digest('hex').slice(0, 12)}`);
}

/** The absolute path of one of the brand's pictures (drawn or not yet). */
export function brandPicture(folder: string | null, name: BrandPicture): string {
  return folder === null ? join(PROJECT_ROOT, BRAND_PICTURES[name]) : join(folder, basename(BRAND_PICTURES[name]));
}

/** Draws the brand's pictures into `folder` unless they are there already. */
export function drawBrandPictures(brandColor: string, folder: string | null): void {
  if (folder === null || existsSync(folder)) return;
  // Drawn beside the folder and moved in whole, so a build that reads at the same time sees all or nothing.
  mkdirSync(GENERATED, { recursive: true });
  const drawn = mkdtempSync(`${folder}.drawing-`);
  try {
    const run = spawnSync(process.execPath, [DRAWING, '--brand', brandColor, '--out', drawn], { encoding: 'utf8' });
    if (run.status !== 0) {
      throw new Error(`the brand's pictures could not be drawn (scripts/draw_pictures.mjs): ${(run.stderr || String(run.error)).trim()}`);
    }
    try {
      renameSync(drawn, folder);
    } catch (error) {
      // Another build drew them first.
      if (!existsSync(folder)) throw error;
    }
  } finally {
    rmSync(drawn, { recursive: true, force: true });
  }
}
