// The web screen's sign-in: BrowserSignIn on this platform's session, with
// the site's rule for return addresses and the app's error report; the
// screen lends it the user's action, the web view and the message bar.
import { acceptIncomingLink } from '../links/navigation_policy';
import { reportError } from '../platform/report_error';
import { appSettings } from '../settings/app_settings';
import { canReturnHttps, closeAuthSession, openAuthSession } from './auth_session';
import { BrowserSignIn, type BrowserSignInDeps } from './browser_sign_in';

/** What the screen asks of its sign-in. */
export type ScreenSignIn = Pick<BrowserSignIn, 'start' | 'incomingLink'>;

/** What the screen lends it. */
export type SignInScreen = Pick<BrowserSignInDeps, 'mayOpen' | 'load' | 'tell'>;

export function screenSignIn(screen: SignInScreen): ScreenSignIn {
  const { links } = appSettings();
  return new BrowserSignIn({
    ...screen,
    session: { canReturnHttps, open: openAuthSession, close: closeAuthSession },
    acceptReturn: (url) => acceptIncomingLink(url, links),
    siteOrigin: `https://${links.siteHost}`,
    reportError,
  });
}
