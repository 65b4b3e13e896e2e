// The browser preview's authentication session: a tab on the provider's
// address, through the preview (so its return to the site's registered
// address comes back to the preview, and its SameSite=Lax cookies are kept),
// watched by the app as a session is by the system. It ends at the site's
// return: the redirect to it, which the preview's server names on a page of
// its own instead of following (preview/redirect_mark.mjs), or any page of the
// site the tab arrives at (a return posted by a form). Closing the tab cancels.
import { throughPreview } from '../web_view/inside_address';

const WATCH_MS = 100;
const REDIRECT_META = 'meta[name="lms-preview-redirect"]';

let open: Window | null = null;

export function canReturnHttps(): boolean {
  return true;
}

/** Where the tab is: a redirect the server handed over, or its page's address on the preview; null while unreadable. */
function tabAddress(tab: Window): string | null {
  try {
    return tab.document.querySelector(REDIRECT_META)?.getAttribute('content') ?? tab.location.href;
  } catch {
    return null;
  }
}

export function openAuthSession(url: string, _returnAddress: string): Promise<unknown> {
  const origin = window.location.origin;
  const tab = window.open(throughPreview(url, origin) ?? url, '_blank');
  if (tab === null) return Promise.reject(new Error('the browser did not open the sign-in tab'));
  open = tab;
  return new Promise((resolve) => {
    const timer = window.setInterval(() => {
      if (tab.closed) {
        window.clearInterval(timer);
        resolve({ type: 'cancel' });
        return;
      }
      const address = tabAddress(tab);
      if (address === null || !address.startsWith(`${origin}/`)) {
        // Another host's address the server handed over: the session goes on there.
        const inside = address === null ? null : throughPreview(address, origin);
        if (inside !== null) tab.location.replace(inside);
        return;
      }
      // Still the provider's own pages.
      if (address.startsWith(`${origin}/__inside/`)) return;
      window.clearInterval(timer);
      tab.close();
      resolve({ type: 'success', url: `https://${window.location.host}${address.slice(origin.length)}` });
    }, WATCH_MS);
  });
}

export function closeAuthSession(): void {
  open?.close();
  open = null;
}
