// Rules an iOS trace must keep beyond the shared replay's, checked on the
// event machine itself: a load ends only when WebKit's does (WKWebView.loading
// in the payloads after it), and only the top frame's file is handed over.
import { IosWebViewEvents } from '../../../src/page_load/ios_web_view_events';
import { readNative, type NativeEvent, type PageEvent } from '../../../src/page_load/web_view_events';
import { SITE_ORIGIN, type NativeCall, type Trace } from '../trace';

/** A native call as the web view seam reads it (web_view.tsx). */
function read(call: NativeCall): NativeEvent | null {
  if ('ask' in call) return readNative.request(call.payload, call.allow);
  switch (call.emit) {
    case 'onLoadingStart':
      return readNative.start(call.payload);
    case 'onLoadingFinish':
      return readNative.finish(call.payload);
    case 'onLoadingProgress':
      return readNative.progress(call.payload);
    case 'onLoadingError':
      return readNative.error(call.payload);
    case 'onHttpError':
      return readNative.httpError(call.payload);
    case 'onFileDownload':
      return readNative.download(call.payload);
    default:
      return null;
  }
}

/**
 * Whether WebKit still loads the same load after call `at`: a later payload
 * says WKWebView.loading before anything begins a new load (a start, an
 * allowed top-frame request, or progress falling back: the app's own loads
 * report progress before their start).
 */
function stillLoading(calls: NativeCall[], at: number, progress: number): boolean {
  let last = progress;
  for (const call of calls.slice(at + 1)) {
    if ('ask' in call ? call.allow && call.payload.isTopFrame === true : call.emit === 'onLoadingStart') return false;
    if ('emit' in call && call.emit === 'onLoadingProgress') {
      const value = Number(call.payload.progress);
      if (value < last) return false;
      last = value;
    }
    if (call.payload.loading === true) return true;
  }
  return false;
}

/** Throws naming the trace, the action and the rule at the first break. */
export function checkIosMachine(trace: Trace): void {
  const machine = new IosWebViewEvents(`${SITE_ORIGIN}/login/index.php`);
  let progress = 0;
  for (const [index, action] of trace.actions.entries()) {
    const where = `${trace.name}, action ${index + 1} "${action.step.say}"`;
    action.native.forEach((call, at) => {
      if ('emit' in call && call.emit === 'onLoadingProgress') progress = Number(call.payload.progress);
      const event = read(call);
      const out: PageEvent[] = event === null ? [] : machine.handle(event);
      if (out.some((e) => e.type === 'stopped') && stillLoading(action.native, at, progress)) {
        throw new Error(`${where}: the load ended at call ${at + 1} while WebKit still loads`);
      }
      for (const e of out) {
        if (e.type !== 'download') continue;
        const response = action.engine.find((r) => r.event === 'response' && r.url === e.url && r.file === true);
        if (response?.main !== true) throw new Error(`${where}: ${e.url} was handed over, but it was not the top frame's`);
      }
    });
  }
}
