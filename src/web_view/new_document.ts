// Android: a document tells the app it has begun, since only the page can
// tell it from a same-document change, and that it is being left for a
// navigation the app is not asked about (see docs/web_view_events.md#the-new-document-word).
import { pageScript } from './page_script';

export const NEW_DOCUMENT = '{"document":"new"}';

/** Every word of the script, exactly: `new`, `leaving` or `staying`. */
export const DOCUMENT_WORD = /^\{"document":"(new|leaving|staying)"\}$/;

/** Run once per document, at its start; ES5. */
export const DOCUMENT_SCRIPT = pageScript`(function (navigation, post) {
  post(${JSON.stringify(NEW_DOCUMENT)});
  // Without the Navigation API, such a load shows from its commit.
  if (!navigation) return;
  navigation.addEventListener('navigate', function (event) {
    // Only what shouldOverrideUrlLoading never offers: a POST form, a history step to another document.
    if (!event.destination.sameDocument && (event.formData || event.navigationType === 'traverse')) post('{"document":"leaving"}');
  });
  // The user stayed at a leave-page prompt, or the navigation was cancelled or replaced.
  navigation.addEventListener('navigateerror', function () {
    post('{"document":"staying"}');
  });
})(window.navigation, function (message) {
  var channel = window.ReactNativeWebView;
  if (channel && typeof channel.postMessage === 'function') channel.postMessage(message);
});
true;`;
