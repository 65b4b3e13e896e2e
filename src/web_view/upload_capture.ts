// Android: the library answers a camera input only when it accepts pictures,
// so for other types this script lifts `capture` while the chooser opens (see
// docs/web_view_events.md#camera-inputs-on-android).

import { pageScript } from './page_script';

/** The script's body, a function of `window` (page_scripts.ts wraps it); ES5. */
export const UPLOAD_CAPTURE_BODY = pageScript`
  // A property of the page's window marking the script as installed (it is injected twice per document).
  var KEY = '__lmsUploadCapture';
  if (Object.prototype.hasOwnProperty.call(window, KEY)) return;
  Object.defineProperty(window, KEY, { value: true });
  // Whether the library's camera answer can serve an accept list: no types
  // at all, or one naming pictures (its own test: a MIME type containing
  // "image" or "*/*", file extensions read as their MIME type).
  function picturesAccepted(accept) {
    var types = String(accept || '').split(',');
    var named = 0;
    for (var i = 0; i < types.length; i++) {
      var t = types[i].replace(/^\\s+|\\s+$/g, '').toLowerCase();
      if (t === '') continue;
      named++;
      if (t.indexOf('image') >= 0 || t.indexOf('*/*') >= 0) return true;
      if (/^\\.(jpe?g|png|gif|webp|bmp|heic|heif|avif|svg|ico|tiff?)$/.test(t)) return true;
    }
    return named === 0;
  }
  function release(input) {
    if (!input || input.nodeName !== 'INPUT' || String(input.type).toLowerCase() !== 'file') return;
    if (!input.hasAttribute('capture') || picturesAccepted(input.getAttribute('accept'))) return;
    var value = input.getAttribute('capture');
    input.removeAttribute('capture');
    window.setTimeout(function () { if (!input.hasAttribute('capture')) input.setAttribute('capture', value); }, 0);
  }
  window.addEventListener('click', function (event) {
    var path = typeof event.composedPath === 'function' ? event.composedPath() : [];
    release(path.length > 0 ? path[0] : event.target);
  }, true);
  // An input the page never adds to the document is clicked from script, out of the window's reach.
  var proto = window.HTMLInputElement && window.HTMLInputElement.prototype;
  ['click', 'showPicker'].forEach(function (name) {
    var original = proto && proto[name];
    if (typeof original !== 'function') return;
    proto[name] = function () {
      release(this);
      return original.apply(this, arguments);
    };
  });
`;
