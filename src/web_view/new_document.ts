// Android: a new document tells the app it has begun. The library runs the
// document-start script from onPageStarted, once for every new document and
// never for a same-document change (a fragment, pushState, a history step
// within the page), which Chromium commits with the same callbacks: only the
// page itself can tell the two apart. The message is checked like every
// other page message (main document's origin only, exact text: reportMessage).
// The script that posts it is the first of the document-start scripts
// (page_scripts.ts).

export const NEW_DOCUMENT = '{"document":"new"}';
