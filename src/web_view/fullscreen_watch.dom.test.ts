// The fullscreen watch in a DOM: one report per change, installed once.
import { FULLSCREEN_OFF, FULLSCREEN_ON, FULLSCREEN_WATCH_BODY } from './fullscreen_watch';

const posted: string[] = [];
const install = () => new Function('window', 'document', 'post', FULLSCREEN_WATCH_BODY)(window, document, (m: string) => posted.push(m));

let fullscreenElement: Element | null = null;
// A getter, so the watch reads whatever `change` stored last at the moment its listener runs.
Object.defineProperty(document, 'fullscreenElement', { get: () => fullscreenElement });

function change(element: Element | null) {
  // Set before the event: dispatch is synchronous, and the listener reads the element at once.
  fullscreenElement = element;
  document.dispatchEvent(new Event('fullscreenchange'));
}

test('reports entering and leaving, also for a player in a frame; a second install adds no listener', () => {
  install();
  // The marker left on `window` ends this run early; otherwise each change would be posted twice.
  install();
  const frame = document.body.appendChild(document.createElement('iframe'));
  change(frame);
  change(null);
  expect(posted).toEqual([FULLSCREEN_ON, FULLSCREEN_OFF]);
});
