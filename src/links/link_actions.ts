import { Linking } from 'react-native';

import type { Decision } from './navigation_policy';
import { reportError } from '../platform/report_error';

/**
 * Carries out a navigation decision for a web view; answers whether the
 * navigation itself may go on. `navigate` loads an address in the same web
 * view; `onUnavailable` tells the user that nothing could open a link;
 * `signIn` hands an address to the system's sign-in session.
 */
export function carryOut(
  decision: Decision,
  navigate: (url: string) => void,
  onUnavailable: () => void,
  signIn: (url: string) => void,
): boolean {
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
    case 'sign-in':
      signIn(decision.url);
      return false;
    case 'unavailable':
      onUnavailable();
      return false;
    case 'block':
      return false;
  }
}

/**
 * Decides and carries out in one step that cannot throw: a fault anywhere on
 * the way blocks the navigation. The web view would otherwise allow it (on
 * Android a handler that throws never answers, and the load goes on after
 * 250 ms).
 */
export function decideAndCarryOut(
  decide: () => Decision,
  navigate: (url: string) => void,
  onUnavailable: () => void,
  signIn: (url: string) => void,
): boolean {
  try {
    return carryOut(decide(), navigate, onUnavailable, signIn) === true;
  } catch (error) {
    reportError(error);
    return false;
  }
}
