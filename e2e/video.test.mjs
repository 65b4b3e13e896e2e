// A lecture video in the app in Chromium: the stand-in site's player (framed
// from its other origin) goes fullscreen, back leaves fullscreen before it
// walks the history; and the web view lies on the theme's surface, dark in
// the dark theme, before the site's page paints.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { describeInChromium, previewForGroup, until } from './harness.mjs';

describeInChromium('video and the web view background', (chromiumPath) => {
  const preview = previewForGroup(chromiumPath);

  test('the player goes fullscreen; back leaves fullscreen first, then goes back', async () => {
    const app = await preview.open({ width: 1024 });
    const { page, site } = app;
    await site.getByRole('link', { name: 'Continue as guest' }).click();
    await site.getByRole('link', { name: 'Course 1' }).click();
    await site.getByRole('heading', { name: 'Course 1: Cell biology' }).waitFor();
    await site.locator('main').getByRole('link', { name: 'Welcome video' }).click();
    const player = site.frameLocator('#video');
    await player.getByText('Video 15: ready').waitFor();
    await app.settled();

    await player.getByRole('button', { name: 'Full screen' }).click();
    await player.getByRole('button', { name: 'Exit full screen' }).waitFor();
    // The app's frame holds the fullscreen player.
    assert.equal(await page.evaluate(() => document.fullscreenElement?.tagName), 'IFRAME');
    await app.shot('video-fullscreen');

    await app.back();
    await player.getByRole('button', { name: 'Full screen' }).waitFor();
    assert.equal(await page.evaluate(() => document.fullscreenElement), null);
    assert.equal(new URL(app.address()).search, '?id=15');

    await app.back();
    await site.getByRole('heading', { name: 'Course 1: Cell biology' }).waitFor();
    await app.context.close();
  });

  test('the web view lies on the theme\'s surface, in light and in dark', async () => {
    const colours = {};
    for (const colorScheme of ['light', 'dark']) {
      const app = await preview.open({ colorScheme });
      await app.settled();
      const read = () =>
        app.page.evaluate(() => {
          const frame = document.querySelector('iframe');
          const behindPage = getComputedStyle(frame.parentElement.parentElement).backgroundColor;
          const surface = getComputedStyle(document.querySelector('[data-testid="app-frame"]')).backgroundColor;
          return { behindPage, surface };
        });
      // The frame's colour settles after the theme's cross-fade.
      await until(async () => {
        const { behindPage, surface } = await read();
        return behindPage === surface;
      });
      colours[colorScheme] = (await read()).behindPage;
      await app.context.close();
    }
    const lightness = (rgb) => rgb.match(/\d+/g).slice(0, 3).reduce((sum, c) => sum + Number(c), 0) / 3;
    assert.notEqual(colours.light, colours.dark);
    assert.ok(lightness(colours.dark) < 64, `dark surface ${colours.dark}`);
    assert.ok(lightness(colours.light) > 192, `light surface ${colours.light}`);
  });
});
