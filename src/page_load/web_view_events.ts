// What react-native-webview reports, turned into page loads: the events on
// both sides of the platforms' state machines (android_web_view_events.ts,
// ios_web_view_events.ts; the web view's platform twin picks this platform's)
// and the reading of the native payloads. No React, no timers; the web view seam
// only feeds the machines and forwards what they answer.

/** A native web view event, read from the library's payload. */
export type NativeEvent =
  /** The app's answer to onShouldStartLoadWithRequest. */
  | { type: 'request'; url: string; isTopFrame: boolean; allowed: boolean }
  | { type: 'start'; url: string; loading: boolean; canGoBack: boolean; navigationType?: string }
  /** `loading`: the web view's own at that moment (iOS: WKWebView.loading). */
  | { type: 'finish'; url: string; canGoBack: boolean; navigationType?: string; loading?: boolean }
  /**
   * `url`: the web view's current address (iOS: WKWebView.URL, the committed
   * one once a load is over); `canGoBack` and `loading`: the web view's own at that moment.
   */
  | { type: 'progress'; url: string; progress: number; canGoBack?: boolean; loading?: boolean }
  | { type: 'error'; url: string; code: number; description: string }
  | { type: 'httpError'; url: string; statusCode: number }
  | { type: 'subResourceError'; url: string; code: number; description: string }
  /** iOS: a response handed over as a file; `url` is the file's address. */
  | { type: 'download'; url: string }
  /**
   * The app told the web view to load (reload; `history`: back): no request
   * is asked for those. `dropped`: its reload stayed silent, so the web view dropped it.
   */
  | { type: 'navigate'; history?: boolean; dropped?: boolean }
  | { type: 'rendererGone' };

/** What the page-load rules hear. */
export type PageEvent =
  | { type: 'started' }
  /** A new document was committed (not a same-document change). */
  | { type: 'document' }
  | { type: 'stopped' }
  /** Nothing loads (progress reached 1) and no load was on: no page load ends. */
  | { type: 'idle' }
  | { type: 'failed'; code: number }
  | { type: 'address'; url: string }
  | { type: 'canGoBack'; canGoBack: boolean }
  /** iOS: the top frame's navigation was a file, for the app to fetch. */
  | { type: 'download'; url: string };

/**
 * Android: what the page's document-start script says of its document
 * (its message, checked): it has begun; it is being left for a navigation
 * the app is not asked about; that navigation did not go ahead.
 */
export type DocumentWord = 'new' | 'leaving' | 'staying';

export interface WebViewEventMachine {
  handle(event: NativeEvent): PageEvent[];
  /** Android: the page's word about its document. */
  documentWord?(word: DocumentWord): PageEvent[];
}

export function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

// Outside input: the native payloads are read field by field, never trusted.
// A flag counts only as `true` itself.
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const count = (value: unknown, otherwise: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : otherwise;
/** A failure without a readable number is still a failure: Android's ERROR_UNKNOWN. */
const UNKNOWN = -1;

/** A native payload, its fields not yet checked. */
export type Payload = {
  [field in 'url' | 'isTopFrame' | 'loading' | 'canGoBack' | 'navigationType' | 'progress' | 'downloadUrl' | 'code' | 'description' | 'statusCode']?: unknown;
};

/** Reads the library's native payloads into the machines' events. */
export const readNative = {
  request: (e: Payload, allowed: boolean): NativeEvent => ({
    type: 'request',
    url: text(e.url),
    // Android sends no isTopFrame.
    isTopFrame: e.isTopFrame === undefined ? true : e.isTopFrame === true,
    allowed,
  }),
  start: (e: Payload): NativeEvent => ({
    type: 'start',
    url: text(e.url),
    loading: e.loading === true,
    canGoBack: e.canGoBack === true,
    navigationType: typeof e.navigationType === 'string' ? e.navigationType : undefined,
  }),
  finish: (e: Payload): NativeEvent => ({
    type: 'finish',
    url: text(e.url),
    canGoBack: e.canGoBack === true,
    // iOS: the key alone marks the history shim's finish, whatever its value
    // (see docs/web_view_events.md#page-loads-on-ios).
    navigationType: Object.prototype.hasOwnProperty.call(e, 'navigationType') ? text(e.navigationType) : undefined,
    loading: e.loading === true,
  }),
  progress: (e: Payload): NativeEvent => ({
    type: 'progress',
    url: text(e.url),
    progress: count(e.progress, 0),
    canGoBack: e.canGoBack === true,
    loading: e.loading === true,
  }),
  download: (e: Payload): NativeEvent => ({ type: 'download', url: text(e.downloadUrl) }),
  error: (e: Payload): NativeEvent => ({
    type: 'error',
    url: text(e.url),
    code: count(e.code, UNKNOWN),
    description: text(e.description),
  }),
  httpError: (e: Payload): NativeEvent => ({ type: 'httpError', url: text(e.url), statusCode: count(e.statusCode, UNKNOWN) }),
  subResourceError: (e: Payload): NativeEvent => ({
    type: 'subResourceError',
    url: text(e.url),
    code: count(e.code, UNKNOWN),
    description: text(e.description),
  }),
};
