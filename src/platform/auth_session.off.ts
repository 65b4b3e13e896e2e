// Taken instead of auth_session.ts (metro.config.js) by a build that lists no
// sign-in hosts: the navigation policy then never asks for a session, and
// the authentication-session library stays out of the bundle.
export function canReturnHttps(): boolean {
  return false;
}

export function openAuthSession(_url: string, _returnAddress: string): Promise<unknown> {
  return Promise.reject(new Error('this build lists no sign-in hosts'));
}

export function closeAuthSession(): void {}
