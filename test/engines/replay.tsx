// Plays a recorded trace (trace.ts) through the app under Jest: the real app
// (web screen, web view component, the platform's event machine, the
// page-load rules) over react-native-webview's real JavaScript layer, whose
// native component receives the recorded events one by one. After every
// action the engine was idle, so the app must agree with it then:
// - the loading indicator and the pull spinner are gone;
// - a failed top-frame load shows the error page of the right kind;
// - a refused or same-document navigation changes no error page and starts
//   no evaluation (connectivity query);
// - every new document shows the indicator while it loads;
// - Android: a top-frame load shows it from its first signal on (the call
//   the trace names) until its evaluation, and an action that began none
//   (a frame's own navigation, a request refused) never shows it;
// - can-go-back matches the engine's history;
// - what goes to another app or the browser is what the policy sends there
//   from a refused navigation of that action, once: for a user's step, its first.
// A broken rule fails naming the trace, the action and the rule. Run it
// under Jest's fake timers: after each action the app's timers run on for
// IDLE_MS, as time passes while the engine is idle.
import { act, fireEvent, screen } from '@testing-library/react-native';
import ExpoNetwork from 'expo-network/build/ExpoNetwork';
import { Linking, NativeModules, Platform, RefreshControl } from 'react-native';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { decideNavigation } from '../../src/links/navigation_policy';
import { ErrorScreen } from '../../src/screens/error';
import type { WebScreenState } from '../../src/screens/web';
import { appSettings } from '../../src/settings/app_settings';
import { OFFLINE, ONLINE, flush, indicatorShown, pressBack, renderApp, syntheticEvent } from '../web_driver';
import type { NativeCall, Step, Trace, TraceAction } from './trace';

/** What the app shows, read from its drawn tree. */
export type AppView = {
  indicator: boolean;
  pullSpinning: boolean;
  errorPage: 'offline' | 'error' | null;
  canGoBack: unknown;
};

/** One action's account, for tests that look further than the rules. */
export type ActionLog = { step: Step; seen: AppView[]; after: AppView; queries: number };

/** The web screen's state object: the web view component's `events`. */
function screenState(): WebScreenState {
  const found = screen.UNSAFE_root.findAll(
    (node: { props: Record<string, unknown> }) => typeof node.props.startAddress === 'string' && typeof node.props.events === 'object',
  );
  if (found.length === 0) throw new Error('the web view is not drawn');
  return found[0].props.events as WebScreenState;
}

function view(): AppView {
  const error = screen.UNSAFE_queryAllByType(ErrorScreen)[0];
  const pull = screen.UNSAFE_queryAllByType(RefreshControl)[0];
  return {
    indicator: indicatorShown(),
    pullSpinning: pull?.props.refreshing === true,
    errorPage: error === undefined ? null : error.props.isOffline === true ? 'offline' : 'error',
    canGoBack: screenState().canGoBack,
  };
}

export class ReplayError extends Error {}

/** How long the engine stays idle after each action, as far as the app's timers go. */
export const IDLE_MS = 2000;

/**
 * Plays `trace` on the current platform (it must be the trace's) and checks
 * the rules after every action. Returns what the app showed, action by action.
 */
export async function replay(trace: Trace): Promise<ActionLog[]> {
  if (trace.platform !== Platform.OS) throw new Error(`${trace.name} is a ${trace.platform} trace`);
  const app = renderApp();
  // As the real call answers once another app has taken the address.
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  const network = ExpoNetwork as unknown as { getNetworkStateAsync: jest.Mock };
  const injected = jest.spyOn(Commands, 'injectJavaScript').mockImplementation(() => {});
  const decide = NativeModules.RNCWebViewModule.shouldStartLoadWithLockIdentifier as jest.Mock;
  let lock = 0;
  const logs: ActionLog[] = [];

  for (const [index, action] of trace.actions.entries()) {
    const where = `${trace.name}, action ${index + 1} "${action.step.say}"`;
    const fail = (rule: string): never => {
      throw new ReplayError(`${where}: ${rule}`);
    };
    const before = view();
    const queriesBefore = network.getNetworkStateAsync.mock.calls.length;
    app.reload.mockClear();
    app.goBack.mockClear();
    injected.mockClear();
    openURL.mockClear();

    await perform(action.step, fail);
    // A person's step begins with their finger on the screen.
    if (action.step.by === 'user') app.touch();
    const seen: AppView[] = [view()];
    for (const call of action.native) {
      play(call, ++lock, decide, app.web, fail);
      seen.push(view());
    }
    await app.answerAll(action.offline === true ? OFFLINE : ONLINE);
    act(() => {
      jest.advanceTimersByTime(IDLE_MS);
    });
    await app.answerAll(action.offline === true ? OFFLINE : ONLINE);
    await flush();
    const after = view();
    const queries = network.getNetworkStateAsync.mock.calls.length - queriesBefore;
    logs.push({ step: action.step, seen, after, queries });
    check(action, before, seen, after, queries, fail);
    checkHandedOn(action, openURL.mock.calls.map(([url]) => url), fail);
  }
  return logs;

  async function perform(step: Step, fail: (rule: string) => never): Promise<void> {
    if (step.by !== 'app') return;
    switch (step.app) {
      case 'open':
        return;
      case 'pull': {
        // iOS: the web view's own pull reloads natively and tells JavaScript nothing.
        if (Platform.OS !== 'android') return;
        const pull = screen.UNSAFE_getByType(RefreshControl);
        if (pull.props.enabled === false) fail('the pull is disabled');
        act(() => pull.props.onRefresh());
        if (app.reload.mock.calls.length === 0) fail('the pull did not reload');
        return;
      }
      case 'refresh':
        fireEvent.press(screen.getByLabelText('Refresh'));
        await flush();
        if (app.reload.mock.calls.length === 0) fail('Refresh did not reload');
        return;
      case 'back':
        // iOS has no back request: there it is the edge swipe, WebKit's own goBack.
        if (Platform.OS === 'ios') return;
        await pressBack();
        if (app.goBack.mock.calls.length === 0) fail('back did not ask the web view to go back');
        return;
      case 'load': {
        const url = step.url ?? fail('a load step without an address');
        act(() => screenState().webViewController?.load(url));
        return;
      }
      default:
        fail(`unknown app gesture ${String(step.app)}`);
    }
  }
}

function play(
  call: NativeCall,
  lockIdentifier: number,
  decide: jest.Mock,
  web: () => { props: Record<string, (event: unknown) => void> },
  fail: (rule: string) => never,
): void {
  if ('ask' in call) {
    decide.mockClear();
    act(() => {
      web().props.onShouldStartLoadWithRequest({ nativeEvent: { ...call.payload, lockIdentifier } });
    });
    const answer = decide.mock.calls.find(([, lock]) => lock === lockIdentifier);
    if (answer === undefined) fail(`no decision for ${String(call.payload.url)}`);
    if ((answer![0] === true) !== call.allow) {
      fail(`the app ${call.allow ? 'refused' : 'allowed'} ${String(call.payload.url)}, which the recording ${call.allow ? 'loaded' : 'did not load'}`);
    }
    return;
  }
  act(() => {
    fireEvent(web() as never, call.emit, syntheticEvent(call.payload));
  });
}

/** The addresses the policy hands on from the action's refused navigations, in order. */
function handOffs(action: TraceAction): string[] {
  const { links } = appSettings();
  return action.native.flatMap((call) => {
    if (!('ask' in call) || call.allow) return [];
    const decision = decideNavigation(call.payload.url, call.payload.isTopFrame !== false, links);
    return decision.action === 'browser' || decision.action === 'os' ? [decision.url] : [];
  });
}

function checkHandedOn(action: TraceAction, handed: string[], fail: (rule: string) => never): void {
  const expected = handOffs(action);
  if (handed.length > 1 || handed.some((url) => !expected.includes(url))) {
    fail(`handed on ${JSON.stringify(handed)}, where the policy hands on at most one of ${JSON.stringify(expected)}`);
  }
  if (action.step.by === 'user' && expected.length > 0 && handed[0] !== expected[0]) {
    fail(`the user's step handed on ${JSON.stringify(handed)}, not ${expected[0]}`);
  }
}

const callName = (call: NativeCall | undefined): string =>
  call === undefined ? 'none' : 'ask' in call ? `ask ${String(call.payload.url)}` : `${call.emit} ${String(call.payload.url)}`;

function check(
  action: TraceAction,
  before: AppView,
  seen: AppView[],
  after: AppView,
  queries: number,
  fail: (rule: string) => never,
): void {
  const { after: engine } = action;
  if (after.indicator) fail('the engine is idle but the loading indicator still shows');
  if (after.pullSpinning) fail('the engine is idle but the pull spinner still spins');
  if (engine.failure !== null && after.errorPage !== engine.failure) {
    fail(`the load failed (${engine.failure}) but the app shows ${after.errorPage ?? 'no error page'}`);
  }
  if (engine.quiet) {
    if (after.errorPage !== before.errorPage) fail(`a refused or same-document step changed the error page to ${after.errorPage ?? 'none'}`);
    if (queries > 0) fail('a refused or same-document step started an evaluation');
  }
  if (engine.document && engine.failure === null && !seen.some((v) => v.indicator)) {
    fail('a new document loaded without the loading indicator');
  }
  // seen[i + 1] is the view after native call i; the evaluation ends the indicator only after the calls.
  const signal = action.topFrameSignal;
  if (signal === null && seen.some((v, i) => v.indicator && !(i === 0 && before.indicator))) {
    fail('the loading indicator showed, but no top-frame load began');
  }
  if (typeof signal === 'number') {
    const off = seen.findIndex((v, i) => i > signal && !v.indicator);
    if (off >= 0) fail(`the loading indicator is off after call ${off} (${callName(action.native[off - 1])}), from call ${signal + 1} (${callName(action.native[signal])}) a top-frame load is under way`);
  }
  if (after.canGoBack !== engine.canGoBack) fail(`can-go-back is ${String(after.canGoBack)}, the engine's history says ${engine.canGoBack}`);
}
