// Android: a new document tells the app it has begun. The library runs the
// document-start script from onPageStarted, once for every new document and
// never for a same-document change (a fragment, pushState, a history step
// within the page), which Chromium commits with the same callbacks: only the
// page itself can tell the two apart. The message is checked like every
// other page message (main document's origin only, exact text).
import { pageMessage } from './page_message';

export const NEW_DOCUMENT = '{"document":"new"}';

/** Posted once, at document start, over the library's channel. */
export const NEW_DOCUMENT_SCRIPT = `(function (channel) {
  if (channel && typeof channel.postMessage === 'function') channel.postMessage(${JSON.stringify(NEW_DOCUMENT)});
})(window.ReactNativeWebView);
true;`;

export function isNewDocumentMessage(event: unknown, mainOrigin: string | null): boolean {
  return pageMessage(event, mainOrigin) === NEW_DOCUMENT;
}
