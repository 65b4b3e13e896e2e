// The page's words about leaving its document, as Android's document-start
// script posts them (src/web_view/page_scripts.ts), for the tests and models.
export const LEAVING = '{"document":"leaving"}';
export const STAYING = '{"document":"staying"}';
