// `npm run store-shots` in Chromium against the stand-in site, with iPad on:
// every store size in both themes, each file of the size its name says, and
// Play's feature graphic and icon.
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import sharp from 'sharp';

import { FEATURE_GRAPHIC, PAGES, PLAY_ICON, THEMES, appIdentity, shotName, shotSizes, storeShots } from '../scripts/store_shots.mjs';
import { describeInChromium, webBuild } from './harness.mjs';

describeInChromium('store screenshots', (chromiumPath) => {
  test('every size, light and dark, the feature graphic and the icon, each of its pixel size', async () => {
    const build = webBuild();
    const out = mkdtempSync(join(tmpdir(), 'lms-store-shots-'));
    try {
      const written = await storeShots({ dist: build.dist, out, chromiumPath, tablet: true, identity: appIdentity() });
      const sizes = shotSizes(true);
      assert.ok(sizes.some((size) => size.name.includes('ipad')), 'LMS_TABLET adds the iPad size');
      const expected = [
        { file: `${FEATURE_GRAPHIC.name}-1024x500.png`, width: 1024, height: 500 },
        { file: `${PLAY_ICON.name}-512x512.png`, width: 512, height: 512 },
        ...sizes.flatMap((size) => THEMES.flatMap((theme) => PAGES.map((page) => ({ file: shotName(size, theme, page), ...size })))),
      ];
      assert.deepEqual(readdirSync(out).sort(), expected.map(({ file }) => file).sort());
      assert.deepEqual(written.sort(), expected.map(({ file }) => file).sort());
      for (const { file, width, height } of expected) {
        const meta = await sharp(join(out, file)).metadata();
        assert.deepEqual([meta.format, meta.width, meta.height], ['png', width, height], file);
        assert.match(file, new RegExp(`-${width}x${height}[-.]`));
      }
      // The theme reached the app: the offline page lies on the light or the dark surface.
      const corner = async (theme) => (await sharp(join(out, shotName(sizes[0], theme, 'offline'))).extract({ left: 0, top: 0, width: 1, height: 1 }).raw().toBuffer())[0];
      assert.ok((await corner('light')) > 200 && (await corner('dark')) < 60);
    } finally {
      rmSync(out, { recursive: true, force: true });
      build.done();
    }
  });
});
