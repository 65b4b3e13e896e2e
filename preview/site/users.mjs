// The stand-in's accounts. The passwords are public on purpose: this site
// only ever runs on a developer's machine.
import { timingSafeEqual, createHash } from 'node:crypto';

export const USERS = {
  student: { id: 3, name: 'Sam Student', password: 'student-pw' },
  teacher: { id: 4, name: 'Tess Teacher', password: 'teacher-pw' },
};

export const GUEST = { id: 1, name: 'Guest user', guest: true };

const digest = (text) => createHash('sha256').update(String(text)).digest();

/** The account for a username and password, or null. */
export function checkPassword(username, password) {
  const user = Object.hasOwn(USERS, username ?? '') ? USERS[username] : null;
  const matches = timingSafeEqual(digest(user?.password ?? ''), digest(password ?? ''));
  return user !== null && matches ? { username, id: user.id, name: user.name } : null;
}

/** The account of a username the identity provider vouched for, or null. */
export function account(username) {
  const user = Object.hasOwn(USERS, username ?? '') ? USERS[username] : null;
  return user === null ? null : { username, id: user.id, name: user.name };
}
