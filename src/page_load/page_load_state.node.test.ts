/*
 * Runs PageLoadState against fake dependencies: reload, redraw and reportError are mocks, and each
 * connectivity query stays pending until the test settles it. The table test turns short step
 * lists into calls on one fresh state and compares the values left at the end. The later tests
 * call the state directly to count redraws, reject a query and let two evaluations overlap. After
 * settling an answer a test has to await flush before it looks at the result.
 */
import { PageLoadState } from './page_load_state';

/**
 * The two ends of one pending isOffline promise, kept so that a test can settle it later.
 */
type Answer = { resolve(offline: boolean): void; reject(error: Error): void };

/** A page-load state whose connectivity answers are given by the test, in any order. */
function setup() {
  const answers: Answer[] = [];
  const deps = {
    reload: jest.fn(),
    redraw: jest.fn(),
    reportError: jest.fn(),
    // The promise executor runs at once, so the entry is in the array as soon as loadStopped
    // returns. Entries stand in the order of the queries, whatever order they are settled in.
    isOffline: () => new Promise<boolean>((resolve, reject) => answers.push({ resolve, reject })),
  };
  const state = new PageLoadState(deps);
  const values = () => ({
    isLoading: state.isLoading,
    showErrorPage: state.showErrorPage,
    isOffline: state.isOffline,
    errorCode: state.errorCode,
  });
  /** Ends a load and answers its evaluation at once. */
  const evaluate = async (offline: boolean) => {
    state.loadStopped();
    // Taking the entry out keeps the next evaluation's answer at the front, so a scenario can
    // evaluate several times.
    answers.shift()!.resolve(offline);
    await flush();
  };
  return { state, deps, answers, values, evaluate };
}

/**
 * setImmediate fires after the pending promise callbacks have run, so one flush covers both
 * checkError's then and the catch in loadStopped.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

// Steps of a scenario: a failure number, 'online'/'offline' (a load ends and is
// evaluated), 'refresh' (the error page's button).
type Step = number | 'online' | 'offline' | 'refresh';

async function run(steps: Step[]) {
  const t = setup();
  for (const step of steps) {
    // A failure is only recorded here; its effect on the page is settled by the next 'online' or
    // 'offline' step.
    if (typeof step === 'number') t.state.loadFailed(step);
    else if (step === 'refresh') t.state.refreshPressed();
    else await t.evaluate(step === 'offline');
  }
  // isLoading is left out: no step calls loadStarted, so it stays false throughout.
  const { showErrorPage, isOffline, errorCode } = t.values();
  return { showErrorPage, isOffline, errorCode };
}

describe('error page states', () => {
  // Example: in [-6, 'online', 'refresh', -2, 'online'] refresh turns -6 into 1, then -2
  // overwrites the 1, so the last evaluation finds no marker and the page stays. A code of 0 is
  // not overwritten by refresh, so there only an offline evaluation followed by a connected one
  // takes the page away.
  test.each<[string, Step[], boolean, boolean, number]>([
    // name                                       steps                                      page   offline code
    ['nothing recorded stays browsing', ['online'], false, false, 0],
    ['offline at start', [-2, 'offline'], true, true, 0],
    ['HTTP 404 shows the generic page', [404, 'online'], true, false, 404],
    ['HTTP 500 shows the generic page', [500, 'online'], true, false, 500],
    ['generic page stays through connected loads', [-6, 'online', 'online'], true, false, -6],
    ['refresh then a good reload removes it', [-6, 'online', 'refresh', 'online'], false, false, 1],
    ['refresh twice keeps the marker', [-6, 'online', 'refresh', 'refresh', 'online'], false, false, 1],
    ['refresh then a failing reload keeps it', [-6, 'online', 'refresh', -2, 'online'], true, false, -2],
    ['a failure numbered 1 goes like the marker', [1, 'online'], false, false, 1],
    ['a failure numbered 0 never becomes the marker', [0, 'online', 'refresh', 'online'], true, false, 0],
    ['code 0 goes through offline then online', [0, 'online', 'offline', 'online'], false, false, 0],
    ['offline page overrides a stored failure', [-6, 'online', 'offline'], true, true, 0],
    ['offline page goes at the next connected load', [-2, 'offline', 'online'], false, false, 0],
    ['refresh after offline keeps code 0', [-2, 'offline', 'refresh', 'online'], false, false, 0],
    ['a failure while offline leaves no page behind', [-2, 'offline', -6, 'online'], false, false, -6],
    ['offline without any failure', ['offline'], true, true, 0],
    ['marker stays after the page went', [-6, 'refresh', 'online', 'online'], false, false, 1],
  ])('%s', async (_name, steps, showErrorPage, isOffline, errorCode) => {
    expect(await run(steps)).toEqual({ showErrorPage, isOffline, errorCode });
  });
});

describe('redraws', () => {
  test('load start shows the indicator at once; an evaluation clears it silently, then redraws', async () => {
    const { state, deps, answers } = setup();
    state.loadStarted();
    expect(state.isLoading).toBe(true);
    expect(deps.redraw).toHaveBeenCalledTimes(1);

    state.loadStopped();
    expect(state.isLoading).toBe(false);
    expect(deps.redraw).toHaveBeenCalledTimes(1);
    answers[0].resolve(false);
    await flush();
    // Also when nothing changed.
    expect(deps.redraw).toHaveBeenCalledTimes(2);
  });

  test('failures, refresh and pull-to-refresh request no redraw', () => {
    const { state, deps } = setup();
    state.loadFailed(-2);
    state.refreshPressed();
    state.pullRefreshed();
    expect(deps.redraw).not.toHaveBeenCalled();
    // One reload comes from each gesture, but only refreshPressed changes the code, here from -2
    // to 1.
    expect(deps.reload).toHaveBeenCalledTimes(2);
    expect(state.errorCode).toBe(1);
  });

  test('a failing connectivity query ends the evaluation after clearing isLoading', async () => {
    const { state, deps, answers, values } = setup();
    state.loadStarted();
    state.loadFailed(-2);
    state.loadStopped();
    const failure = new Error('no answer');
    // A rejection skips the whole then callback, so the page and code stay as loadFailed left them
    // and no redraw follows; isLoading was cleared before the query was made.
    answers[0].reject(failure);
    await flush();
    expect(values()).toEqual({ isLoading: false, showErrorPage: true, isOffline: false, errorCode: -2 });
    expect(deps.redraw).toHaveBeenCalledTimes(1); // only the load start's
    expect(deps.reportError).toHaveBeenCalledWith(failure);
  });
});

test('overlapping evaluations apply their answers in arrival order', async () => {
  const { state, answers, values } = setup();
  state.loadFailed(-2);
  state.loadStopped(); // first evaluation waits
  // A second evaluation does not cancel the first: each has its own query and its own callback on
  // the shared values.
  state.loadStopped(); // second one waits too
  // The second answers first: offline.
  answers[1].resolve(true);
  await flush();
  expect(values()).toMatchObject({ showErrorPage: true, isOffline: true, errorCode: 0 });
  // Then the first, connected, sees the values as they now stand.
  answers[0].resolve(false);
  await flush();
  // The offline answer had set isOffline and replaced -2 with 0, so the connected one takes the
  // branch that clears the page. In the opposite order -2 would keep the page up, and the offline
  // answer would then leave it showing with isOffline true.
  expect(values()).toMatchObject({ showErrorPage: false, isOffline: false, errorCode: 0 });
});
