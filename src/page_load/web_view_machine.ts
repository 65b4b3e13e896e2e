// This platform's web view event machine: Android's (iOS has web_view_machine.ios.ts),
// so neither bundle carries the other's.
import { AndroidWebViewEvents } from './android_web_view_events';
import type { WebViewEventMachine } from './web_view_events';

export function createWebViewEvents(startAddress: string): WebViewEventMachine {
  return new AndroidWebViewEvents(startAddress);
}
