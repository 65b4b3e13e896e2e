/*
 * Drives the sign-in flow with a fake session whose promise the tests settle by hand, and checks
 * what it loads, tells and reports. The tests of BrowserSignIn take a fresh flow and mocks from
 * setup, call start to open a session, then end it with report, fail or incomingLink. report and
 * fail need a start whose open has run, since that call stores the promise's two ends in settle.
 */
import { BrowserSignIn, readOutcome } from './browser_sign_in';
import { acceptIncomingLink } from '../links/navigation_policy';
import { SIGN_IN_CANCELLED, SIGN_IN_FAILED, SIGN_IN_NEEDS_NEWER_IOS } from '../../test/sign_in_messages';

/**
 * Whether a session is open, asked without changing anything: while one is,
 * every App Link is taken as its return, and one that is no return leaves it open.
 */
const isOpen = (signIn: BrowserSignIn) => signIn.incomingLink('https://not-a-return.example/');

const links = { siteHost: 'lms.uni.edu', externalInBrowser: false, insideHosts: [] };
/**
 * The app's own link rule rather than a stub, so the table below also pins what counts as a
 * return: an upper-case host with :443 comes back in canonical form, while http, a look-alike host
 * and 42 give null.
 */
const acceptReturn = (url: unknown) => acceptIncomingLink(url, links);
const CALLBACK = 'https://lms.uni.edu/auth/oidc/?code=c1&state=s1';
const PROVIDER = 'https://accounts.google.com/o/oauth2/v2/auth?state=s1';

test.each<[unknown, object]>([
  // what the session reports                                 what the app does
  [{ type: 'success', url: CALLBACK }, { load: CALLBACK }],
  [{ type: 'success', url: 'https://LMS.UNI.EDU:443/auth/oidc/?code=c1' }, { load: 'https://lms.uni.edu/auth/oidc/?code=c1' }],
  [{ type: 'success', url: 'http://lms.uni.edu/auth/oidc/?code=c1' }, { tell: SIGN_IN_FAILED }],
  [{ type: 'success', url: 'https://lms.uni.edu.evil.example/?code=c1' }, { tell: SIGN_IN_FAILED }],
  [{ type: 'success', url: 'edu.uni.lms://callback?code=c1' }, { tell: SIGN_IN_FAILED }],
  [{ type: 'success' }, { tell: SIGN_IN_FAILED }],
  [{ type: 'success', url: 42 }, { tell: SIGN_IN_FAILED }],
  [{ type: 'cancel' }, { tell: SIGN_IN_CANCELLED }],
  [{ type: 'dismiss' }, { tell: SIGN_IN_CANCELLED }],
  [{ type: 'locked' }, { tell: SIGN_IN_FAILED }],
  [{ type: 'opened' }, { tell: SIGN_IN_FAILED }],
  [null, { tell: SIGN_IN_FAILED }],
  ['success', { tell: SIGN_IN_FAILED }],
])('a session reporting %j: %j', (report, outcome) => {
  // null and the bare string 'success' are read as an empty report, so their type is undefined and
  // they end in the last branch, as 'locked' does.
  expect(readOutcome(report, acceptReturn)).toEqual(outcome);
});

function setup(canReturnHttps = true) {
  let userActed = true;
  let settle: { resolve(value: unknown): void; reject(error: unknown): void } | undefined;
  const session = {
    canReturnHttps: () => canReturnHttps,
    open: jest.fn(
      (_url: string, _returnAddress: string) =>
        new Promise<unknown>((resolve, reject) => {
          settle = { resolve, reject };
        }),
    ),
    close: jest.fn(),
  };
  const load = jest.fn();
  const tell = jest.fn();
  const reportError = jest.fn();
  // Reading the permission clears it, so one tap pays for one session. It starts out true, which
  // lets a test's first start open without act.
  const mayOpen = () => {
    const allowed = userActed;
    userActed = false;
    return allowed;
  };
  const signIn = new BrowserSignIn({ session, acceptReturn, siteOrigin: 'https://lms.uni.edu', mayOpen, load, tell, reportError });
  /** The user's own action (a tap) before the page asks again. */
  const act = () => {
    userActed = true;
  };
  // The flow handles a report two promise steps later, behind its catch and then. The await in
  // here gives one step and the caller's await of this function the other, so a test that drops
  // its await checks too early.
  const report = async (value: unknown) => {
    settle!.resolve(value);
    await Promise.resolve();
  };
  // A rejection reaches reportError first and goes on as an undefined report, which reads as
  // SIGN_IN_FAILED.
  const fail = async (error: unknown) => {
    settle!.reject(error);
    await Promise.resolve();
  };
  return { signIn, session, load, tell, reportError, report, fail, act };
}

test('one session at a time, ending on the site origin; its return loads once', async () => {
  const { signIn, session, load, tell, report } = setup();
  signIn.start(PROVIDER);
  signIn.start('https://accounts.google.com/again');
  expect(session.open.mock.calls).toEqual([[PROVIDER, 'https://lms.uni.edu']]);
  expect(isOpen(signIn)).toBe(true);
  await report({ type: 'success', url: CALLBACK });
  expect(load.mock.calls).toEqual([[CALLBACK]]);
  expect(tell).not.toHaveBeenCalled();
  expect(isOpen(signIn)).toBe(false);
  // Closed: a later link is an ordinary one for the caller.
  expect(signIn.incomingLink(CALLBACK)).toBe(false);
  expect(load).toHaveBeenCalledTimes(1);
});

test('an App Link while the session is open is its return; the session reporting it too loads nothing more', async () => {
  const { signIn, session, load, tell, report, act } = setup();
  signIn.start(PROVIDER);
  // True means taken, not loaded: the foreign address is swallowed so the caller does not navigate
  // to it, and the session stays open.
  expect(signIn.incomingLink('https://evil.example/?code=c1')).toBe(true);
  expect(isOpen(signIn)).toBe(true);
  expect(signIn.incomingLink(CALLBACK)).toBe(true);
  expect(session.close).toHaveBeenCalledTimes(1);
  // The link has already cleared the current session, so this late report no longer matches its
  // token and is dropped before it is read.
  await report({ type: 'success', url: CALLBACK });
  expect(load.mock.calls).toEqual([[CALLBACK]]);
  expect(tell).not.toHaveBeenCalled();
  // The user's next sign-in opens a new session.
  act();
  signIn.start(PROVIDER);
  expect(session.open).toHaveBeenCalledTimes(2);
});

test.each<[string, (s: ReturnType<typeof setup>) => Promise<void>, string]>([
  ['cancelled', (s) => s.report({ type: 'cancel' }), SIGN_IN_CANCELLED],
  ['a foreign callback', (s) => s.report({ type: 'success', url: 'https://evil.example/cb?code=c1' }), SIGN_IN_FAILED],
  ['the platform failing', (s) => s.fail(new Error('WebBrowserAlreadyOpenException')), SIGN_IN_FAILED],
])('%s: nothing loads, the user is told; the page cannot reopen it, the user can', async (_name, end, message) => {
  const s = setup();
  s.signIn.start(PROVIDER);
  await end(s);
  expect(s.load).not.toHaveBeenCalled();
  expect(s.tell.mock.calls).toEqual([[message]]);
  expect(isOpen(s.signIn)).toBe(false);
  // The page sends its top frame to the provider again, by itself, as often as it likes.
  for (let i = 0; i < 3; i++) s.signIn.start(PROVIDER);
  // No session is open by now, so what stops these three calls is mayOpen: the first start used up
  // the user's action.
  expect(s.session.open).toHaveBeenCalledTimes(1);
  s.act();
  s.signIn.start(PROVIDER);
  expect(s.session.open).toHaveBeenCalledTimes(2);
});

test('a session that cannot open is a failure, reported', async () => {
  const s = setup();
  // Throws at once instead of returning a promise; start turns that into a rejection, so both
  // kinds of failure take the same path.
  s.session.open.mockImplementationOnce(() => {
    throw new Error('NoMatchingActivityException');
  });
  s.signIn.start(PROVIDER);
  // start returns nothing to wait for: the first turn runs the catch that reports the error, the
  // second the step that tells the user.
  await Promise.resolve();
  await Promise.resolve();
  expect(s.tell.mock.calls).toEqual([[SIGN_IN_FAILED]]);
  expect(s.reportError).toHaveBeenCalledWith(new Error('NoMatchingActivityException'));
  expect(isOpen(s.signIn)).toBe(false);
});

test('without an https return (iOS before 17.4) no session opens and the user is told why', () => {
  const { signIn, session, tell } = setup(false);
  // The https check comes after mayOpen, so this attempt uses up the tap too, and a page repeating
  // the navigation would not repeat the message.
  signIn.start(PROVIDER);
  expect(session.open).not.toHaveBeenCalled();
  expect(tell.mock.calls).toEqual([[SIGN_IN_NEEDS_NEWER_IOS]]);
  expect(isOpen(signIn)).toBe(false);
});
