// The preview's sign-in: the phones' flow (screen_sign_in.ts) on the preview's
// session, with the browser's word for the user's own action: a click in the
// site's frame activates the app's page too, and the frame's clicks never
// reach the screen's touch watch.
import { acceptIncomingLink } from '../links/navigation_policy';
import { reportError } from '../platform/report_error';
import { appSettings } from '../settings/app_settings';
import { canReturnHttps, closeAuthSession, openAuthSession } from './auth_session';
import { BrowserSignIn } from './browser_sign_in';
import type { ScreenSignIn, SignInScreen } from './screen_sign_in';

export type { ScreenSignIn, SignInScreen } from './screen_sign_in';

export function screenSignIn(screen: SignInScreen): ScreenSignIn {
  const { links } = appSettings();
  return new BrowserSignIn({
    ...screen,
    mayOpen: () => navigator.userActivation.isActive,
    session: { canReturnHttps, open: openAuthSession, close: closeAuthSession },
    acceptReturn: (url) => acceptIncomingLink(url, links),
    siteOrigin: `https://${links.siteHost}`,
    reportError,
  });
}
