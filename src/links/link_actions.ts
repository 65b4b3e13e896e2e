import { Linking } from 'react-native';

import type { Decision } from './navigation_policy';
import { reportError } from '../platform/report_error';

/**
 * Decides and carries out a navigation decision for a web view, in one step
 * that cannot throw; answers whether the navigation itself may go on.
 * `navigate` loads an address in the same web view; `onUnavailable` tells the
 * user that nothing could open a link; `signIn` hands an address to the
 * system's sign-in session; `mayLeave` tells whether the user's own action
 * lets another app or the browser open now (and uses it up): a page alone
 * opens nothing, and hears nothing of it. A fault anywhere on the way blocks
 * the navigation: the web view would otherwise allow it (on Android a
 * handler that throws never answers, and the load goes on after 250 ms).
 */
export function decideAndCarryOut(
  decide: () => Decision,
  navigate: (url: string) => void,
  onUnavailable: () => void,
  signIn: (url: string) => void,
  mayLeave: () => boolean,
): boolean {
  try {
    const decision = decide();
    switch (decision.action) {
      case 'load':
        return true;
      case 'load-instead':
        navigate(decision.url);
        break;
      case 'browser':
      case 'os':
        if (mayLeave()) Linking.openURL(decision.url).catch(onUnavailable);
        break;
      case 'sign-in':
        signIn(decision.url);
        break;
      case 'unavailable':
        onUnavailable();
    }
  } catch (error) {
    reportError(error);
  }
  return false;
}
