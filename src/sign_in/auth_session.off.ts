// Taken instead of auth_session.ts (metro.config.js) by a build that lists no
// sign-in hosts: the navigation policy then never asks for a session, and
// the authentication-session library stays out of the bundle.
import type * as ListedHostsSession from './auth_session';

export const canReturnHttps: typeof ListedHostsSession.canReturnHttps = () => false;

export const openAuthSession: typeof ListedHostsSession.openAuthSession = () =>
  Promise.reject(new Error('this build lists no sign-in hosts'));

export const closeAuthSession: typeof ListedHostsSession.closeAuthSession = () => {};
