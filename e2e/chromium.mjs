// The Chromium the browser tests drive: CHROMIUM_PATH, or one on PATH; null without one.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export const NO_CHROMIUM = 'no Chromium (install chromium, or set CHROMIUM_PATH)';

/** CHROMIUM_PATH, which must name a file (a typo must not pass as "no browser"), or one on PATH, or null. */
export function findChromium() {
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    if (!existsSync(given)) throw new Error(`CHROMIUM_PATH=${given}: no such file`);
    return given;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  return null;
}

export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'];

/**
 * A one-finger drag from (x, fromY) to (x, toY), one step per frame, through
 * Chromium's real input pipeline (the page scrolls as under a finger). Needs a
 * context made with `hasTouch: true`.
 */
export async function touchDrag(page, x, fromY, toY, steps = 25) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type, y) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === null ? [] : [{ x, y }] });
  await touch('touchStart', fromY);
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', fromY + ((toY - fromY) * i) / steps);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', null);
  await cdp.detach();
}
