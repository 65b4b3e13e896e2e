import { closeApp } from './back_request';

/**
 * Android (and the browser preview) leaves by closing the app. The answer is
 * "no": the app is closing, and the platform's own back action must not run a
 * second time. iOS sends the app to the background instead (leave_app.ios.ts).
 */
export function leaveApp(): boolean {
  closeApp();
  return false;
}
