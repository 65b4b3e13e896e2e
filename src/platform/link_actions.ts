import { Linking } from 'react-native';

import type { Decision } from '../navigation_policy';

/**
 * Carries out a navigation decision for a web view; answers whether the
 * navigation itself may go on. `navigate` loads an address in the same web
 * view; `onUnavailable` tells the user that nothing could open a link.
 */
export function carryOut(decision: Decision, navigate: (url: string) => void, onUnavailable: () => void): boolean {
  switch (decision.action) {
    case 'load':
      return true;
    case 'load-instead':
      navigate(decision.url);
      return false;
    case 'browser':
    case 'os':
      Linking.openURL(decision.url).catch(onUnavailable);
      return false;
    case 'unavailable':
      onUnavailable();
      return false;
    case 'block':
      return false;
  }
}
