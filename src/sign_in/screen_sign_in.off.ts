// Taken instead of screen_sign_in.ts (metro.config.js) by a build that lists
// no sign-in hosts: the navigation policy then never starts a session, with
// none open no App Link is a session's return, and neither the sign-in flow
// nor the authentication-session library is in the bundle.
import type { screenSignIn as listedHostsSignIn, ScreenSignIn, SignInScreen } from './screen_sign_in';

export function screenSignIn(_screen: SignInScreen): ScreenSignIn {
  return { start: () => {}, incomingLink: () => false };
}

// Held to the flow's signature by the type checker alone: a stand-in that drifts fails it.
type Matches<T extends typeof listedHostsSignIn> = T;
export type Checked = Matches<typeof screenSignIn>;
