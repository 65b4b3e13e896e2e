// Android's document-start scripts in a DOM, with a stand-in for the
// Navigation API (jsdom has none): the new-document word at once, then a word
// for each leave the app is not asked about, and for each that did not happen.
import { NEW_DOCUMENT } from './new_document';
import { PAGE_SCRIPTS } from './page_scripts';
import { LEAVING, STAYING } from '../../test/document_words';

type Navigate = { sameDocument?: boolean; formData?: boolean; navigationType?: string };

function install(withNavigation = true) {
  const posted: string[] = [];
  const navigation = new EventTarget();
  Object.assign(window, {
    // The other scripts' facts are theirs.
    ReactNativeWebView: { postMessage: (m: string) => m.startsWith('{"document"') && posted.push(m) },
    navigation: withNavigation ? navigation : undefined,
  });
  new Function(PAGE_SCRIPTS.injectedJavaScriptBeforeContentLoaded)();
  const navigate = ({ sameDocument = false, formData = false, navigationType = 'push' }: Navigate) =>
    navigation.dispatchEvent(
      Object.assign(new Event('navigate'), { destination: { sameDocument }, formData: formData ? new FormData() : null, navigationType }),
    );
  return { posted, navigate, end: (type: string) => navigation.dispatchEvent(new Event(type)) };
}

test.each<[string, Navigate, string[]]>([
  ['a POST form', { formData: true }, [LEAVING]],
  ['a history step to another document', { navigationType: 'traverse' }, [LEAVING]],
  // shouldOverrideUrlLoading offers it: the app's answer says it.
  ['a link or a script GET', { navigationType: 'push' }, []],
  ['a reload by the page', { navigationType: 'reload' }, []],
  ['a history step within the document', { navigationType: 'traverse', sameDocument: true }, []],
  ['a form handled within the document', { formData: true, sameDocument: true }, []],
])('%s', (_name, event, words) => {
  const { posted, navigate } = install();
  navigate(event);
  expect(posted).toEqual([NEW_DOCUMENT, ...words]);
});

// The user stayed (navigateerror), or the page took the navigation over
// itself (intercept: navigatesuccess, and the document stays).
test.each(['navigateerror', 'navigatesuccess'])('a leave that did not happen is said too: %s', (ended) => {
  const { posted, navigate, end } = install();
  navigate({ formData: true });
  end(ended);
  expect(posted).toEqual([NEW_DOCUMENT, LEAVING, STAYING]);
});

test('a same-document navigation that succeeds says nothing', () => {
  const { posted, navigate, end } = install();
  navigate({ sameDocument: true });
  end('navigatesuccess');
  expect(posted).toEqual([NEW_DOCUMENT]);
});

test('without the Navigation API only the new document is said', () => {
  expect(install(false).posted).toEqual([NEW_DOCUMENT]);
});
