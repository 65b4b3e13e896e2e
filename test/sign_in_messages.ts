// What the message bar says about a sign-in session (src/sign_in/), as the
// user reads it. The app keeps these texts to itself, so that its bundle
// carries no export of them for the tests alone.
export const SIGN_IN_CANCELLED = 'Sign-in was cancelled';
export const SIGN_IN_FAILED = 'Sign-in could not be completed';
export const SIGN_IN_NEEDS_NEWER_IOS = 'Signing in here needs iOS 17.4 or later';
