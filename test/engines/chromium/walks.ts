// Seeded random walks through Chromium over the recorded actions: each seed
// gives one walk (the open, the app's load of the start page, then WALK_STEPS
// actions picked from those the current page offers), replayable by its seed.
import type { Browser } from 'playwright-core';

import type { Trace } from '../trace';
import { back, frameNavigates, load, pull, recordAndroidWalk, refresh, script, tap, type Act } from './android_traces';
import type { AndroidWebViewSide } from './android_translation';
import { random } from '../random';

export const WALK_STEPS = 6;

/** The walks kept as fixtures (fixtures/walks/android), which Jest replays without the live mode's. */
export const FIXTURE_WALK_SEEDS = [1, 2, 3];

/** A tap a walk makes: on a page other than it thought (one still loading), it finds nothing. */
const there = (selector: string, offline?: boolean) => tap(selector, offline, true);

/** What the engine start page offers. */
const ON_START: Act[] = [
  there('#link'),
  there('#anchor'),
  there('#hash'),
  there('#get button'),
  there('#post button'),
  there('#post-303 button'),
  there('#no-content'),
  there('#reset-content'),
  there('#attachment'),
  there('#app-redirect'),
  there('#tel'),
  there('#blank'),
  there('#reset'),
  there('#missing'),
  there('#missing-empty'),
  there('#frame-page'),
  there('#hops'),
  there('#tool-page'),
  there('#link', true),
  script(`addLateFrame(); history.pushState({}, '', '/engine/pushed')`),
];

/** What any page offers (every engine page links back to the start); `n`: a number the walk drew. */
const anywhere = (n: number): Act[] => [
  script(`history.pushState({}, '', location.pathname + '?p=${n}')`),
  script(`history.replaceState({}, '', location.pathname + '#r${n}')`),
  script('location.reload()'),
  script('history.back()'),
  script('history.forward()'),
  pull,
  load('/engine/start'),
];

/** Taps whose load fails: the error page then covers the web view. */
const FAILING = new Set(['tap #reset', 'tap #missing', 'tap #missing-empty']);

const onStartPage = (url: string) => /\/engine\/start([?#].*)?$/.test(url);
const onEnginePage = (url: string) => /\/engine\/(next|posted|framed|pushed|start|tool)([?#].*)?$/.test(url);
const onToolPage = (url: string) => /\/engine\/tool([?#].*)?$/.test(url);

/** Records the walk of `seed`. */
export async function recordWalk(browser: Browser, origin: string, seed: number): Promise<Trace> {
  try {
    return await walk(browser, origin, seed);
  } catch (error) {
    throw new Error(`walk ${seed} (LMS_ANDROID_WALKS=1 LMS_ANDROID_WALK_SEED=${seed}): ${String(error)}`);
  }
}

function walk(browser: Browser, origin: string, seed: number): Promise<Trace> {
  const next = random(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  let failed = false;
  return recordAndroidWalk(browser, origin, `walk-${seed}`, (side: AndroidWebViewSide, i) => {
    if (i === 0) return load('/engine/start');
    if (i > WALK_STEPS) return null;
    // After a failed load the error page covers the web view: Refresh, online.
    const shown = side.url;
    if (failed) {
      failed = false;
      return refresh;
    }
    const choices = [...anywhere(Math.floor(next() * 10)), ...(side.canGoBack ? [back] : [])];
    if (onStartPage(shown)) choices.push(...ON_START);
    // (An error page has no such link: the tap then finds nothing.)
    else if (onEnginePage(shown)) choices.push(tap('#start', false, true));
    if (onToolPage(shown)) choices.push(frameNavigates);
    const act = pick(choices);
    failed = act.offline === true || FAILING.has(act.step.say);
    if (process.env.LMS_ANDROID_WALK_DEBUG) console.log(`walk ${seed} at ${shown}: ${act.step.say}`);
    return act;
  });
}
