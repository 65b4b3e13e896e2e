// Seeded random walks through WebKitGTK: from the start page, a run of
// actions drawn from every kind the fixtures record, some taken while the
// page before still loads. The same seed gives the same walk.
import type { Trace } from '../trace';
import { appLoad, appStep, atStart, page, submit, tap, type ActionPlan, type RecordedStep } from './actions';
import type { Recording } from './engine';
import { toTrace } from './translate';
import { random } from '../random';

const whileLoading = (step: RecordedStep): RecordedStep => ({ ...step, until: 'committed' });

/** Every step a walk draws from; all work from any of the recorder's pages. */
const MOVES: RecordedStep[] = [
  ...['link', 'anchor', 'hash', 'nocontent', 'reset', 'notfound', 'unavailable', 'attachment', 'otherapp', 'tel', 'mailto', 'blank', 'drop', 'refused', 'badcert', 'slow', 'framed', 'framefile'].map((id) => tap(id)),
  whileLoading(tap('slow')),
  whileLoading(tap('framed')),
  whileLoading(tap('link')),
  // Not here: a failure with no connection. After the offline page, an
  // evaluation that finds the connection again removes the error page even
  // when the load since failed (the page-load rules say so), which the
  // shared replay's rule "a failed load shows its error page" does not allow.
  submit('get', 'send the GET form'),
  submit('post', 'send the POST form'),
  page("location.assign('/engine/next')"),
  page("location.replace('/engine/next')"),
  page('location.reload()'),
  page('history.back()'),
  page('history.forward()'),
  page("history.pushState({}, '', '/engine/pushed')"),
  page("history.replaceState({}, '', '/engine/replaced')"),
  page("window.open('/engine/next')"),
  appStep('pull', 'reload', 'pull to refresh'),
  appStep('back', 'goBackIfCan', 'the back button'),
  appLoad('/engine/next'),
];

export function walkPlan(seed: number, length: number): ActionPlan {
  const next = random(seed);
  const moves = Array.from({ length }, () => MOVES[Math.floor(next() * MOVES.length)]);
  return atStart(`walk-${seed}`, ...moves);
}

/** The walks kept as fixtures (fixtures/walks/ios), which Jest replays without walk.ts's: the browser tests' first seeds. */
export const FIXTURE_WALKS: ActionPlan[] = [100, 101, 102].map((seed) => walkPlan(seed, 6));

/** A recorded walk as a trace; a back the app would not ask for is left out. */
export function walkTrace(recording: Recording): Trace {
  const kept = recording.plan.steps.map((_, i) => i).filter((i) => !recording.skipped.includes(i));
  const plan = { ...recording.plan, steps: kept.map((i) => recording.plan.steps[i]) };
  return toTrace(plan, kept.map((i) => recording.steps[i]), recording.version);
}
