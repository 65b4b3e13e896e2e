import { closeApp } from './back_request';

/**
 * Android (and the browser preview) leaves by closing the app. The answer is
 * "no": the app is closing, and the platform's own back action must not run a
 * second time. iOS never gets here: it has no back request (back_scope.ios.tsx).
 */
export function leaveApp(): boolean {
  closeApp();
  return false;
}
