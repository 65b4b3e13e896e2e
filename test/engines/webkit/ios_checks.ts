// Rules an iOS trace must keep beyond the shared replay's, checked on the
// event machine itself: from a page's commit until its progress reaches 1
// the app has a load running, and only the top frame's file is handed over.
import { IosWebViewEvents } from '../../../src/page_load/ios_web_view_events';
import { readNative, type NativeEvent, type PageEvent } from '../../../src/page_load/web_view_events';
import { SITE_ORIGIN, type NativeCall, type Trace } from '../trace';
import { toDelegateCalls, toNativeCalls, type LoadState } from './translate';

/** A native call as the web view seam reads it (web_view.tsx). */
function readCall(call: NativeCall): NativeEvent | null {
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
 * Throws naming the trace, the action and the rule at the first break. The
 * trace's engine events are translated one by one again (translate.ts), so
 * each native call is known by the engine event it came from; together they
 * must be the trace's native calls.
 */
export function checkIosMachine(trace: Trace): void {
  const machine = new IosWebViewEvents(`${SITE_ORIGIN}/login/index.php`);
  const load: LoadState = { committed: false, failed: false };
  let loading = false;
  /** Between a top-frame commit and its progress reaching 1: WebKit still loads that page. */
  let pageLoading = false;
  for (const [index, action] of trace.actions.entries()) {
    const where = `${trace.name}, action ${index + 1} "${action.step.say}"`;
    const native: NativeCall[] = [];
    for (const event of action.engine) {
      const calls = toNativeCalls(toDelegateCalls([event], load, action.offline === true));
      native.push(...calls);
      if (event.event === 'progress' && event.value === 1) pageLoading = false;
      for (const call of calls) {
        const read = readCall(call);
        const out: PageEvent[] = read === null ? [] : machine.handle(read);
        for (const e of out) {
          if (e.type === 'started') loading = true;
          if (e.type === 'stopped') loading = false;
          if (e.type !== 'download') continue;
          const response = action.engine.find((r) => r.event === 'response' && r.url === e.url && r.file === true);
          if (response?.main !== true) throw new Error(`${where}: ${e.url} was handed over, but it was not the top frame's`);
        }
      }
      if (event.event === 'load' && event.phase === 'committed') pageLoading = true;
      if (event.event === 'load' && event.phase === 'finished') pageLoading = false;
      if (pageLoading && !loading) {
        throw new Error(`${where}: no load runs for the app at engine event ${action.engine.indexOf(event) + 1} (${event.event}), while WebKit still loads the page`);
      }
    }
    if (JSON.stringify(native) !== JSON.stringify(action.native)) throw new Error(`${where}: the trace's native calls are not what its engine events translate into`);
  }
}
