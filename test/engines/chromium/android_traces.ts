// The Android traces: each case's actions recorded on Chromium (record.ts)
// and translated into what the library sends (android_translation.ts).
// Every trace opens the app's start address, and most then have the app load
// the engine start page (the app's own load: the page script it injects).
import type { Browser, Dialog } from 'playwright-core';

import { makeCertificate, startTlsSite } from '../../../e2e/tls_site.mjs';
import { enginePagesHandler, startEnginePages } from '../pages';
import { SITE_ORIGIN, type Step, type Trace, type TraceAction } from '../trace';
import { AndroidWebViewSide, outcome, topFrameSignal } from './android_translation';
import { ChromiumRecorder, type Engine, type Plan } from './record';

/** A step of a case: what is done, by whom. */
export type Act = { step: Step; offline?: boolean; run(engine: Engine, side: AndroidWebViewSide): Promise<void> };

const user = (say: string, run: Act['run'], offline?: boolean): Act => ({ step: { say, by: 'user' }, run, offline });
const byPage = (say: string, run: Act['run']): Act => ({ step: { say, by: 'page' }, run });

/** A tap, as a click with the user's activation (Playwright's own click waits on navigations a 204 leaves open). */
export const tap = (selector: string, offline?: boolean, optional = false): Act =>
  user(`tap ${selector}`, async ({ cdp }) => {
    const clicked = (await cdp.send('Runtime.evaluate', {
      expression: `(function (el) { if (el === null) return false; el.click(); return true; })(document.querySelector(${JSON.stringify(selector)}))`,
      userGesture: true,
      returnByValue: true,
    })) as { result: { value?: unknown } };
    if (clicked.result.value !== true && !optional) throw new Error(`nothing to tap at ${selector}`);
  }, offline);

/** A script of the page itself (a renderer-initiated navigation, like the page's own code). */
export const script = (code: string): Act => byPage(code, ({ cdp }) => evaluate(cdp, code));

/** Runs page script; a navigation it starts may close the evaluation's page before it answers. */
async function evaluate(cdp: Engine['cdp'], expression: string): Promise<void> {
  await cdp.send('Runtime.evaluate', { expression }).then(() => undefined).catch((error: unknown) => {
    if (!String(error).includes('navigated or closed')) throw error;
  });
}

/** The app's pull-to-refresh, or its Refresh button: WebView.reload(), browser-initiated. */
const reload = (app: 'pull' | 'refresh'): Act => ({
  step: { say: app === 'pull' ? 'pull to refresh' : 'Refresh', by: 'app', app },
  async run({ cdp, page }, side) {
    // A page that came from a POST: reload() asks WebViewClient.onFormResubmission,
    // whose default (the library does not override it) is not to resend: nothing loads.
    if (side.committedByPost) return;
    // A leave-page question is answered "stay" (the web view's own dialog).
    const stay = (dialog: Dialog) => {
      if (dialog.type() === 'beforeunload') dialog.dismiss().catch(() => {});
    };
    page.on('dialog', stay);
    await cdp.send('Page.reload');
    setTimeout(() => page.off('dialog', stay), 1000);
  },
});
/** `act`, its leave-page question answered "stay" (the web view's own dialog). */
const staying = (act: Act): Act => ({
  ...act,
  async run(engine, side) {
    const stay = (dialog: Dialog) => {
      if (dialog.type() === 'beforeunload') dialog.dismiss().catch(() => {});
    };
    engine.page.on('dialog', stay);
    await act.run(engine, side);
    setTimeout(() => engine.page.off('dialog', stay), 1000);
  },
});

export const pull = reload('pull');
export const refresh = reload('refresh');

/** The app's goBack(): a browser-initiated history step. */
export const back: Act = {
  step: { say: 'back button', by: 'app', app: 'back' },
  async run({ cdp }) {
    const history = (await cdp.send('Page.getNavigationHistory')) as { currentIndex: number; entries: { id: number }[] };
    await cdp.send('Page.navigateToHistoryEntry', { entryId: history.entries[history.currentIndex - 1].id });
  },
};

/** The app's handle loads an address: it injects location.assign (web_view.tsx navigateTo). */
export const load = (path: string): Act => ({
  step: { say: `app loads ${path}`, by: 'app', app: 'load', url: SITE_ORIGIN + path },
  run: ({ cdp, at }) => evaluate(cdp, `window.location.assign(${JSON.stringify(at(path))});true;`),
});

const open: Act = {
  step: { say: 'open the start address', by: 'app', app: 'open' },
  async run({ cdp, at }) {
    // RNCWebViewManagerImpl loads the source with loadUrl: browser-initiated.
    const loaded = new Promise<void>((resolve) => cdp.once('Page.loadEventFired', () => resolve()));
    await cdp.send('Page.navigate', { url: at('/login/index.php') });
    // A new web view's history starts with its first page: the blank page
    // the browser tab opened with goes once that page has loaded.
    await loaded;
    for (let tries = 0; ; tries++) {
      try {
        await cdp.send('Page.resetNavigationHistory');
        return;
      } catch (error) {
        if (tries > 20) throw error;
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
    }
  },
};

const type = (selector: string, text: string): Act =>
  user(`type into ${selector}`, async ({ page }) => {
    await page.click(selector);
    await page.keyboard.type(text);
  });

const signIn: Act = user('sign in', async ({ cdp }) => {
  const fill = `document.querySelector('input[name=username]').value = 'student';
    document.querySelector('input[name=password]').value = 'student-pw';
    document.querySelector('form button, form input[type=submit]').click();`;
  await cdp.send('Runtime.evaluate', { expression: fill, userGesture: true });
});

const START = load('/engine/start');

/** The embedded tool navigates itself (its own script, in its frame), the page idle. */
export const frameNavigates = script(`frames[0].eval("location.assign('/engine/slow')")`);

/** Every recorded case: its name (the fixture's) and its actions after the open. */
export const CASES: Record<string, Act[]> = {
  'link': [START, tap('#link')],
  'anchor': [START, tap('#anchor')],
  'anchor-again': [START, tap('#anchor'), tap('#anchor')],
  'hash-twice': [START, tap('#hash'), tap('#hash')],
  'get-form': [START, tap('#get button')],
  'post-form': [START, tap('#post button')],
  'post-303': [START, tap('#post-303 button')],
  'sign-in': [signIn],
  'location-assign': [START, script(`location.assign('/engine/next')`)],
  'location-replace': [START, script(`location.replace('/engine/next')`)],
  'location-reload': [START, script('location.reload()')],
  'page-history': [START, tap('#link'), script('history.back()'), script('history.forward()')],
  'push-state': [START, script(`history.pushState({}, '', '/engine/pushed')`), script(`history.replaceState({}, '', '/engine/replaced')`)],
  'push-state-frame-loading': [START, script(`addLateFrame(); history.pushState({}, '', '/engine/pushed')`)],
  'frame-loads-late': [START, tap('#frame-page')],
  'no-content': [START, tap('#no-content')],
  'reset-content': [START, tap('#reset-content')],
  'attachment': [START, tap('#attachment')],
  'app-redirect': [START, tap('#app-redirect')],
  'tel-link': [START, tap('#tel')],
  'target-blank': [START, tap('#blank')],
  'window-open': [START, script(`window.open('/engine/next')`)],
  'connection-fails': [START, tap('#reset')],
  'connection-drops': [START, tap('#drop')],
  'http-404': [START, tap('#missing')],
  'http-503': [START, tap('#unavailable')],
  'http-404-empty': [START, tap('#missing-empty')],
  'offline': [START, tap('#link', true), refresh],
  'app-reload': [START, pull],
  'app-back': [START, tap('#link'), back],
  'back-to-pushed-entry': [START, script(`history.pushState({}, '', '/engine/pushed')`), back],
  'pull-after-post': [START, tap('#post button'), pull],
  'pull-leave-page': [load('/engine/unsaved'), type('#note', 'draft'), pull],
  'leave-page-stay': [load('/engine/unsaved'), type('#note', 'draft'), staying(tap('#start')), staying(tap('#save button'))],
  'redirect-chain': [START, tap('#hops')],
  'frame-navigates': [START, tap('#tool-page'), frameNavigates],
  'link-replaced': [START, script(`location.assign('/engine/slow'); setTimeout(function () { location.assign('/engine/next'); }, 100)`)],
};

/**
 * Cases on a site whose certificate the engine refuses (a throwaway one):
 * `site` serves the whole site that way, `other` only the second origin.
 */
export const CERTIFICATE_CASES: Record<string, { refused: 'site' | 'other'; acts: Act[] }> = {
  'certificate-first-load': { refused: 'site', acts: [] },
  'certificate-link': {
    refused: 'other',
    acts: [START, byPage('location.assign(the refused site)', ({ cdp, other }) => evaluate(cdp, `location.assign(${JSON.stringify(other('/'))})`))],
  },
};

/** Records `acts` (after the open) on a fresh page and translates them. */
export function recordAndroidTrace(
  browser: Browser,
  origin: string,
  name: string,
  acts: readonly Act[],
  otherOrigin: string | null = null,
): Promise<Trace> {
  return recordAndroidWalk(browser, origin, name, (_side, i) => acts[i] ?? null, otherOrigin);
}

/** Records the acts `next` picks (from the web view's state; null ends it), after the open. */
export async function recordAndroidWalk(
  browser: Browser,
  origin: string,
  name: string,
  next: (side: AndroidWebViewSide, index: number) => Act | null,
  otherOrigin: string | null = null,
): Promise<Trace> {
  const recorder = await ChromiumRecorder.open(browser, origin, otherOrigin);
  const side = new AndroidWebViewSide();
  const actions: TraceAction[] = [];
  try {
    for (let act: Act | null = open, i = 0; act !== null; act = next(side, i++)) {
      const current = act;
      const plan: Plan = { step: current.step, offline: current.offline, run: (engine) => current.run(engine, side) };
      const recorded = await recorder.record(plan);
      const native = side.action(recorded.events);
      actions.push({
        step: current.step,
        ...(current.offline === true ? { offline: true } : {}),
        engine: recorded.events,
        native,
        topFrameSignal: topFrameSignal(current.step, recorded.events, native),
        after: outcome(recorded.events, recorded.history, side.url, current.offline === true),
      });
    }
  } finally {
    await recorder.close();
  }
  return { platform: 'android', name, recordedWith: `Chromium ${browser.version()}`, actions };
}

/** Records a certificate case: its site (or second origin) served over https with a certificate nobody trusts. */
export async function recordCertificateTrace(browser: Browser, name: string): Promise<Trace> {
  const { refused, acts } = CERTIFICATE_CASES[name];
  const certificate = makeCertificate();
  const tls = await startTlsSite(enginePagesHandler(), certificate);
  const tlsOrigin = `https://127.0.0.1:${tls.port}`;
  const plain = refused === 'other' ? await startEnginePages() : null;
  try {
    return plain === null
      ? await recordAndroidTrace(browser, tlsOrigin, name, acts)
      : await recordAndroidTrace(browser, plain.origin, name, acts, tlsOrigin);
  } finally {
    await plain?.stop();
    await tls.stop();
    certificate.remove();
  }
}
