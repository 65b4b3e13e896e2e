import { BACK_EVENT, isBackKey } from './back_key';

// The browser has no back button for the app: Alt+ArrowLeft stands in for it
// (the web view forwards it from inside its frame), and tests can call
// window.__lmsBack(). react-native-web's BackHandler only logs an error.

type BackWindow = Window & { __lmsBack?: () => void };

export function onBackRequest(listener: () => void): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (!isBackKey(event)) return;
    event.preventDefault();
    listener();
  };
  const win = window as BackWindow;
  window.addEventListener('keydown', onKey);
  window.addEventListener(BACK_EVENT, listener);
  win.__lmsBack = listener;
  return () => {
    window.removeEventListener('keydown', onKey);
    window.removeEventListener(BACK_EVENT, listener);
    if (win.__lmsBack === listener) delete win.__lmsBack;
  };
}

/** The preview's stand-in for the app closing: a plain "App closed" page. */
export function closeApp(): void {
  document.documentElement.dataset.appClosed = 'true';
  // The system's page colours, so a dark theme's preview does not close to white.
  document.documentElement.style.colorScheme = 'light dark';
  document.body.replaceChildren();
  const note = document.createElement('p');
  note.textContent = 'App closed';
  note.setAttribute('role', 'status');
  note.style.cssText = 'font: 16px system-ui; text-align: center; margin: 0; padding-top: 40vh';
  document.body.style.cssText = 'margin: 0; background: Canvas; color: CanvasText';
  document.body.append(note);
}
