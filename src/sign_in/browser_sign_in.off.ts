// Taken instead of browser_sign_in.ts and auth_session.ts (metro.config.js),
// both in this one module, by a build that lists no sign-in hosts: the
// navigation policy then never starts a session, with none open no App Link
// is a session's return, and the authentication-session library stays out of
// the bundle. The session's calls are plain function declarations (an
// exported constant costs the bundle a getter each), held to
// auth_session.ts's signatures by the type checker alone.
import type * as ListedHostsSession from './auth_session';
import type { BrowserSignIn as ListedHostsSignIn } from './browser_sign_in';

export class BrowserSignIn implements Pick<ListedHostsSignIn, keyof ListedHostsSignIn> {
  start(_url: string): void {}

  incomingLink(_url: string): boolean {
    return false;
  }
}

type Matches<T extends typeof ListedHostsSession> = T;
export type OffSession = Matches<{
  canReturnHttps: typeof canReturnHttps;
  openAuthSession: typeof openAuthSession;
  closeAuthSession: typeof closeAuthSession;
}>;

export function canReturnHttps(): boolean {
  return false;
}

export function openAuthSession(_url: string, _returnAddress: string): Promise<unknown> {
  return Promise.reject(new Error('this build lists no sign-in hosts'));
}

export function closeAuthSession(): void {}
