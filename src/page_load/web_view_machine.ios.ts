// This platform's web view event machine: iOS's (Android has web_view_machine.ts).
import { IosWebViewEvents } from './ios_web_view_events';
import type { WebViewEventMachine } from './web_view_events';

export function createWebViewEvents(startAddress: string): WebViewEventMachine {
  return new IosWebViewEvents(startAddress);
}
