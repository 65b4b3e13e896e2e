// Rules the iOS traces check beyond the shared replay, on the event machine
// itself: a load ends only when WebKit's does, and only the top frame's file
// is handed over. The traces come from WebKitGTK (README: re-recording).
import { readdirSync } from 'node:fs';
import { Platform } from 'react-native';

import { IosWebViewEvents } from '../../../src/page_load/ios_web_view_events';
import { readNative, type NativeEvent, type PageEvent } from '../../../src/page_load/web_view_events';
import { SITE_ORIGIN, type NativeCall, type Payload } from '../trace';
import { FIXTURES, readFixture } from './fixtures';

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

const names = readdirSync(FIXTURES).filter((file) => file.endsWith('.json')).map((file) => file.replace(/\.json$/, ''));
const payloadOf = (call: NativeCall): Payload => call.payload;

(Platform.OS === 'ios' ? describe : describe.skip)('iOS traces, on the event machine', () => {
  test.each(names)('%s', (name) => {
    const trace = readFixture(name);
    const machine = new IosWebViewEvents(`${SITE_ORIGIN}/login/index.php`);
    for (const [index, action] of trace.actions.entries()) {
      const where = `${name}, action ${index + 1} "${action.step.say}"`;
      action.native.forEach((call, at) => {
        const event = read(call);
        const out: PageEvent[] = event === null ? [] : machine.handle(event);
        if (out.some((e) => e.type === 'stopped')) {
          // WKWebView.loading in later payloads: the engine still loading, with no new start since.
          const rest = action.native.slice(at + 1);
          const nextStart = rest.findIndex((c) => 'emit' in c && c.emit === 'onLoadingStart');
          const stillLoading = (nextStart < 0 ? rest : rest.slice(0, nextStart)).some((c) => payloadOf(c).loading === true);
          if (stillLoading) throw new Error(`${where}: the load ended at call ${at + 1} while WebKit still loads`);
        }
        for (const e of out) {
          if (e.type !== 'download') continue;
          const response = action.engine.find((r) => r.event === 'response' && r.url === e.url && r.file === true);
          if (response?.main !== true) throw new Error(`${where}: ${e.url} was handed over, but it was not the top frame's`);
        }
      });
    }
  });
});
