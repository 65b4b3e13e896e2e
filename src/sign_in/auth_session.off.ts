// Taken instead of auth_session.ts (metro.config.js) by a build that lists no
// sign-in hosts: the navigation policy then never asks for a session, and
// the authentication-session library stays out of the bundle. Plain function
// declarations (an exported constant costs the bundle a getter each), held
// to auth_session.ts's signatures by the type checker alone.
import type * as ListedHostsSession from './auth_session';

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
