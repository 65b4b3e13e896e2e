// Recorded engine traces: what a browser engine did for each user, page or
// app action, and what react-native-webview's native side turns that into.
// One JSON file per action and platform (fixtures/<platform>/<name>.json);
// recorders write them, replay.tsx plays them through the app under Jest.
// Shared by both platforms: nothing here names an engine.
//
// Addresses are written for the app's own site: the recorders serve their
// pages from a local server and write its origin as SITE_ORIGIN (and the
// second origin as OTHER_ORIGIN), so a fixture reads the same on any port.

export type Platform = 'android' | 'ios';

/** Where the app's site lives (the start address's origin in tests). */
export const SITE_ORIGIN = 'https://lms.example.edu';
/** A second origin (identity providers, other sites). */
export const OTHER_ORIGIN = 'https://other.example.org';

/** How the app itself takes part in a step; the replay does this through the app's own paths. */
export type AppGesture =
  /** The web view was just drawn and loads its source: nothing to do. */
  | 'open'
  /** A pull-to-refresh (Android: the wrapper's RefreshControl; iOS: the web view's own, which sends nothing). */
  | 'pull'
  /** The error page's Refresh button. */
  | 'refresh'
  /** The system back request; the app must ask the web view to go back. */
  | 'back'
  /** The app's handle loads `Step.url` (an incoming link). */
  | 'load';

/** One action, as a person, the page or the app does it. */
export type Step = {
  /** Said the way the recorder did it, e.g. "tap a#part" or "form POST /login". */
  say: string;
  by: 'user' | 'page' | 'app';
  /** For `by: 'app'`: what the app does. */
  app?: AppGesture;
  /** For `app: 'load'`: the address. */
  url?: string;
};

/** A payload as the library's native code builds it (fields it adds, e.g. lockIdentifier, are left to the replay). */
export type Payload = Record<string, unknown>;

/** The native component's direct events the replay can fire, named as the library's JS layer receives them. */
export type NativeEventName =
  | 'onLoadingStart'
  | 'onLoadingFinish'
  | 'onLoadingProgress'
  | 'onLoadingError'
  | 'onHttpError'
  | 'onLoadingSubResourceError'
  | 'onOpenWindow'
  | 'onFileDownload'
  | 'onRenderProcessGone'
  | 'onContentProcessDidTerminate'
  | 'onMessage';

/** One thing the native side does towards JavaScript, in order. */
export type NativeCall =
  /**
   * onShouldStartLoadWithRequest: the app is asked. `allow` is the answer the
   * rest of the recording followed; the replay fails if the app answers otherwise.
   */
  | { ask: 'onShouldStartLoadWithRequest'; payload: Payload; allow: boolean }
  | { emit: NativeEventName; payload: Payload };

/** One engine event as recorded (engine's own names and fields; for reading and for the live comparison). */
export type EngineEvent = { event: string } & Record<string, unknown>;

/** What the engine showed once it was idle after an action. */
export type Outcome = {
  /** The committed top-frame address. */
  url: string;
  /** The engine's history has an entry before the current one. */
  canGoBack: boolean;
  /** A new top-frame document committed and loaded (not an error page, not a same-document change). */
  document: boolean;
  /** The top-frame load failed: the error page the app must show. */
  failure: 'offline' | 'error' | null;
  /** Only a refusal or a same-document change happened: no error page change, no evaluation. */
  quiet: boolean;
};

export type TraceAction = {
  step: Step;
  /** The device had no connection during this action (the connectivity query answers so). */
  offline?: boolean;
  /** What the engine reported, in order. */
  engine: EngineEvent[];
  /** What the library sends to JavaScript, in order. */
  native: NativeCall[];
  /**
   * Android: the first call in `native` from which the app can know that a
   * top-frame load of this action is under way; null when none began (only
   * frames navigated, or the app refused the request). The loading
   * indicator shows from there until the load's evaluation.
   */
  topFrameSignal?: number | null;
  after: Outcome;
};

export type Trace = {
  platform: Platform;
  /** The fixture's name: the action it records (file name without .json). */
  name: string;
  /** Engine and version it was recorded with, e.g. "Chromium 138". */
  recordedWith: string;
  /** Every trace starts with the app's first load of its start address. */
  actions: TraceAction[];
};

/** A fixture read from JSON: checked enough that a bad file fails with its name, not deep inside a replay. */
export function readTrace(text: string, name: string): Trace {
  const trace = JSON.parse(text) as Partial<Trace>;
  if (trace.platform !== 'android' && trace.platform !== 'ios') throw new Error(`${name}: no platform`);
  if (!Array.isArray(trace.actions) || trace.actions.length === 0) throw new Error(`${name}: no actions`);
  for (const [i, action] of trace.actions.entries()) {
    if (typeof action?.step?.say !== 'string' || !Array.isArray(action.native) || typeof action.after !== 'object') {
      throw new Error(`${name}: action ${i} is malformed`);
    }
  }
  return trace as Trace;
}
