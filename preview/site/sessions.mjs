// Sessions as a real deployment keeps them.
// - Every visitor gets a session on the first request, signed in or not.
// - The session id is replaced whenever someone signs in or out, so an id seen
//   before signing in is worth nothing after it.
// - A session left idle for longer than the idle time is dropped; if someone
//   was signed in, the visitor's next session remembers that it timed out, so
//   the login page can say so.
// - The cookie is host-only (no Domain), HttpOnly, Secure when the site is
//   served over https. SameSite=None goes only to browsers that announce a
//   recent Chrome, and only with Secure (Chrome drops None without it);
//   everyone else gets no SameSite attribute, since some older browsers
//   misread None and refuse the cookie.
import { randomBytes } from 'node:crypto';

export const COOKIE = 'CampusSession';
const MAX_SESSIONS = 10_000;

const token = () => randomBytes(16).toString('hex');

/** Chrome 67 and later read SameSite=None correctly; earlier ones dropped such cookies. */
export function announcesRecentChrome(userAgent) {
  const major = /\bChrom(?:e|ium)\/(\d+)/.exec(userAgent ?? '')?.[1];
  return major !== undefined && Number(major) >= 67;
}

export function sessionCookie(id, { secure, userAgent }) {
  let cookie = `${COOKIE}=${id}; Path=/; HttpOnly`;
  if (secure) cookie += '; Secure';
  if (secure && announcesRecentChrome(userAgent)) cookie += '; SameSite=None';
  return cookie;
}

export function cookieValue(header, name) {
  for (const part of (header ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at !== -1 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return null;
}

export class Sessions {
  constructor({ idleMs, now }) {
    this.idleMs = idleMs;
    this.now = now;
    this.byId = new Map();
  }

  create() {
    const session = {
      id: token(),
      user: null,
      loginToken: token(), // tied to this session: a form from another one fails
      sesskey: token().slice(0, 10),
      lastSeen: this.now(),
      wantsUrl: null, // where to go after signing in
      notice: null, // 'timedout' | 'invalid', shown once by the login page
      signIn: null, // the identity provider's sign-in this session started: { state, prefix }
    };
    if (this.byId.size >= MAX_SESSIONS) this.byId.delete(this.byId.keys().next().value);
    this.byId.set(session.id, session);
    return session;
  }

  /** The live session for a cookie's id: { session } or { expired } (the dropped one) or {}. */
  find(id) {
    const session = id === null ? undefined : this.byId.get(id);
    if (session === undefined) return {};
    if (this.now() - session.lastSeen > this.idleMs) {
      this.byId.delete(id);
      return { expired: session };
    }
    session.lastSeen = this.now();
    return { session };
  }

  /** A fresh id and tokens for the same visitor (signing in or out); where they were going is kept. */
  renew(old) {
    this.byId.delete(old.id);
    const session = this.create();
    session.wantsUrl = old.wantsUrl;
    return session;
  }
}
