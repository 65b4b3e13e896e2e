// npm run store-shots: the stores' screenshots of the app in the browser preview
// (the login page, a course page and the offline page, light and dark, at each
// store size), Play's feature graphic from the brand colour and icon and Play's
// 512 px icon, as PNGs named with their sizes. Against the stand-in site, or with
// LMS_HOST the institution's own site through the preview's proxy. See docs/store.md.
//   STORE_SHOTS_DIR  where the PNGs go (store-shots/; files of the same names are replaced)
//   STORE_SHOTS_COURSE  with LMS_HOST: the path of a course page a visitor may see (/course/index.php)
//   LMS_TABLET=1  the 13" iPad size too, as for a build with iPad
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import sharp from 'sharp';

import { CHROMIUM_ARGS } from '../e2e/chromium.mjs';
import { startServer } from '../preview/server.mjs';

const root = resolve(import.meta.dirname, '..');

/** The stores' screenshot sizes in pixels, and the device pixel ratio each is drawn at. */
export function shotSizes(tablet) {
  return [
    { name: 'appstore-iphone-6.9', width: 1320, height: 2868, scale: 3 },
    { name: 'appstore-iphone-6.5', width: 1284, height: 2778, scale: 3 },
    ...(tablet ? [{ name: 'appstore-ipad-13', width: 2064, height: 2752, scale: 2 }] : []),
    { name: 'play-phone', width: 1080, height: 1920, scale: 3 },
  ];
}

export const FEATURE_GRAPHIC = { name: 'play-feature-graphic', width: 1024, height: 500 };
export const PLAY_ICON = { name: 'play-icon', width: 512, height: 512 };
export const THEMES = ['light', 'dark'];
export const PAGES = ['login', 'course', 'offline'];

const OFFLINE = 'You do not have an Internet Connection. Check your connection and try again.';

export const shotName = ({ name, width, height }, theme, page) => `${name}-${width}x${height}-${theme}-${page}.png`;

/** The app's name, icon and colours as the Expo config makes them from the build settings (a bad one stops here in one line). */
export function appIdentity(env = process.env) {
  const config = spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
    cwd: root,
    env: { ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
  });
  if (config.status !== 0) throw new Error(config.stderr.trim().split('\n').at(-1) || 'expo config failed');
  const { name, icon, extra, ios } = JSON.parse(config.stdout);
  // The build's own device family (LMS_TABLET, checked with the other settings).
  return { name, icon, colors: extra.app.colors, tablet: ios?.supportsTablet === true };
}

const escapeXml = (text) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** Play's feature graphic: the icon and the app's name on the brand colour. */
export async function drawFeatureGraphic({ name, icon, colors }, path) {
  const { width, height } = FEATURE_GRAPHIC;
  const side = 280;
  const left = 96;
  const top = (height - side) / 2;
  const corner = Math.round(side * 0.22);
  const rounded = await sharp(icon)
    .resize(side, side)
    .composite([{ input: Buffer.from(`<svg width="${side}" height="${side}"><rect width="${side}" height="${side}" rx="${corner}"/></svg>`), blend: 'dest-in' }])
    .png()
    .toBuffer();
  // About 0.55 em a character: the name fits beside the icon, at most 76 px high.
  const textLeft = left + side + 64;
  const fontSize = Math.min(76, Math.floor((width - textLeft - 48) / (0.55 * Math.max(name.length, 1))));
  const background = `<svg width="${width}" height="${height}" xmlns="http://www.w3.org/2000/svg">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${colors.light.primary}"/><stop offset="1" stop-color="${colors.dark.surface}"/>
    </linearGradient></defs>
    <rect width="${width}" height="${height}" fill="url(#g)"/>
    <text x="${textLeft}" y="${height / 2}" dominant-baseline="central" font-family="sans-serif" font-weight="600"
      font-size="${fontSize}" fill="${colors.light.onPrimary}">${escapeXml(name)}</text>
  </svg>`;
  await sharp(Buffer.from(background)).composite([{ input: rounded, left, top }]).png().toFile(path);
}

/** Waits until the app has finished a load: the indicator is gone and the site's frame has loaded. */
async function settled(page) {
  await page.getByRole('progressbar').waitFor({ state: 'detached', timeout: 30_000 });
  await page.frames()[1]?.waitForLoadState('load');
  // The theme's cross-fade and the indicator's fade-out end within this.
  await page.waitForTimeout(400);
}

/** Opens the course page: the stand-in's first course as a guest, or the given path of the institution's site. */
async function openCourse(page, coursePath) {
  const site = page.frameLocator('iframe');
  if (coursePath === null) {
    await site.getByRole('link', { name: 'Continue as guest' }).click();
    await site.getByRole('link', { name: 'Course 1' }).click();
    await site.getByRole('heading', { name: 'Course 1' }).waitFor();
  } else {
    const frame = page.frames()[1];
    const navigated = page.waitForEvent('framenavigated', { predicate: (navigatedFrame) => navigatedFrame === frame });
    await site.locator('body').evaluate((body, path) => body.ownerDocument.defaultView.location.assign(path), coursePath);
    await navigated;
    await settled(page);
    const reached = new URL(page.frames()[1].url());
    // A site may add to the query itself; another path is its sign-in page or a redirect elsewhere.
    if (reached.pathname !== new URL(coursePath, reached).pathname || (await page.getByRole('button', { name: 'Refresh' }).count()) > 0) {
      throw new Error(`STORE_SHOTS_COURSE: ${coursePath} did not open for a visitor (the app is at ${reached.pathname}${reached.search}); name a page the site shows without signing in`);
    }
    return;
  }
  await settled(page);
}

async function openOffline(page) {
  await page.context().setOffline(true);
  await page.frameLocator('iframe').locator('body').evaluate((body) => body.ownerDocument.defaultView.location.reload());
  await page.getByText(OFFLINE).waitFor();
  await page.getByRole('progressbar').waitFor({ state: 'detached' });
  await page.getByTestId('error-picture').locator('img').evaluate((img) => img.decode?.());
  await page.waitForTimeout(400);
}

/**
 * Writes every screenshot and the feature graphic into `out` and returns their
 * file names. `dist` is the preview's web build, `siteHost` the institution's
 * site (null: the stand-in), `coursePath` its course page.
 */
export async function storeShots({ dist, out, chromiumPath, tablet = false, siteHost = null, coursePath = null, identity }) {
  mkdirSync(out, { recursive: true });
  const picture = ({ name, width, height }) => `${name}-${width}x${height}.png`;
  await drawFeatureGraphic(identity, join(out, picture(FEATURE_GRAPHIC)));
  await sharp(identity.icon).resize(PLAY_ICON.width, PLAY_ICON.height).png().toFile(join(out, picture(PLAY_ICON)));
  const written = [picture(FEATURE_GRAPHIC), picture(PLAY_ICON)];
  const server = await startServer({ port: 0, dist, siteHost });
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS });
  try {
    // One context per size and theme, side by side: each has its own offline switch.
    const shots = shotSizes(tablet).flatMap((size) => THEMES.map((theme) => ({ size, theme })));
    // All of them end before the browser closes, so a failing one is reported alone.
    const results = await Promise.allSettled(
      shots.map(async ({ size, theme }) => {
        const context = await browser.newContext({
          viewport: { width: size.width / size.scale, height: size.height / size.scale },
          deviceScaleFactor: size.scale,
          isMobile: true,
          hasTouch: true,
          colorScheme: theme,
        });
        const page = await context.newPage();
        const shoot = async (name) => {
          await page.screenshot({ path: join(out, shotName(size, theme, name)) });
          written.push(shotName(size, theme, name));
        };
        await page.goto(`http://localhost:${server.port}/app/`, { waitUntil: 'commit' });
        await page.waitForFunction(() => document.querySelector('#root iframe') !== null);
        await settled(page);
        await shoot('login');
        await openCourse(page, siteHost === null ? null : coursePath);
        await shoot('course');
        await openOffline(page);
        await shoot('offline');
        await context.close();
      }),
    );
    const failed = results.find((result) => result.status === 'rejected');
    if (failed !== undefined) throw failed.reason;
  } finally {
    await browser.close();
    server.server.close();
  }
  return written;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { exportWeb, findChromium } = await import('../e2e/harness.mjs');
  const { checkSite } = await import('../preview/proxy.mjs');
  const stop = (line) => {
    console.error(`store-shots: ${line}`);
    process.exit(1);
  };
  const coursePath = process.env.STORE_SHOTS_COURSE || '/course/index.php';
  if (!coursePath.startsWith('/') || coursePath.startsWith('//')) stop(`STORE_SHOTS_COURSE: "${coursePath}" is not valid; expected a path on the site, such as /course/view.php?id=2`);
  let siteHost = null;
  let chromiumPath;
  let identity;
  try {
    siteHost = process.env.LMS_HOST ? checkSite(process.env.LMS_HOST) : null;
    // As in the preview: the web build takes its site from the page's origin, and the proxy also takes localhost.
    delete process.env.LMS_HOST;
    chromiumPath = findChromium();
    identity = appIdentity();
  } catch (error) {
    stop(error.message);
  }
  if (chromiumPath === null) stop('no Chromium (install chromium, or set CHROMIUM_PATH)');
  const out = resolve(root, process.env.STORE_SHOTS_DIR || 'store-shots');
  const dist = mkdtempSync(join(tmpdir(), 'lms-shots-'));
  try {
    exportWeb(dist);
    const written = await storeShots({ dist, out, chromiumPath, tablet: identity.tablet, siteHost, coursePath, identity });
    console.log(`store-shots: ${written.length} PNGs in ${out}`);
  } catch (error) {
    stop(error.message);
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
}
