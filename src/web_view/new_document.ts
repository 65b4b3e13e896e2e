// Android: a new document tells the app it has begun, since only the page can
// tell it from a same-document change (see docs/web_view_events.md#the-new-document-word).
/** The first word, `{"document":"<word>"}` as all of them (page_scripts.ts posts them). */
export const NEW_DOCUMENT = '{"document":"new"}';
