// Taken instead of browser_sign_in.ts (metro.config.js) by a build that lists
// no sign-in hosts: the navigation policy then never starts a session, and
// with none open no App Link is a session's return. (It takes, and needs,
// none of the full flow's dependencies.)
import type { BrowserSignIn as ListedHostsSignIn } from './browser_sign_in';

export class BrowserSignIn implements Pick<ListedHostsSignIn, keyof ListedHostsSignIn> {
  get isOpen(): boolean {
    return false;
  }

  start(_url: string): void {}

  incomingLink(_url: string): boolean {
    return false;
  }
}
