// Sign-in through the system's authentication session, for identity providers
// that refuse embedded web views. The provider's pages run in the session; the
// site's own callback address comes back and loads in the app's web view,
// where the site's session (its cookies) lives. Plain logic: the platform comes
// in through `AuthSession`.

const SIGN_IN_CANCELLED = 'Sign-in was cancelled';
const SIGN_IN_FAILED = 'Sign-in could not be completed';
const SIGN_IN_NEEDS_NEWER_IOS = 'Signing in here needs iOS 17.4 or later';

export type AuthSession = {
  /** Whether the platform can end a session on an https address of the site. */
  canReturnHttps(): boolean;
  /** Opens `url` in the session; settles with whatever the platform reports when it ends. */
  open(url: string, returnAddress: string): Promise<unknown>;
  /** Closes the open session where the platform can. */
  close(): void;
};

export type BrowserSignInDeps = {
  session: AuthSession;
  /** The address, if any, that may end a session: https on the site's host (the caller's rule). */
  acceptReturn(url: unknown): string | null;
  /** The site's https origin, e.g. https://lms.example.edu. */
  siteOrigin: string;
  /**
   * Whether the user's own action allows a session now (uses it up). A page
   * alone cannot open one: after a cancel or a failure the user acts again.
   */
  mayOpen(): boolean;
  /** Loads an address in the existing web view. */
  load(url: string): void;
  /** Tells the user (the frame's message bar). */
  tell(message: string): void;
  reportError(error: unknown): void;
};

/** What a session's report means: the address to load, or the message to show. */
export function readOutcome(report: unknown, acceptReturn: (url: unknown) => string | null): { load: string } | { tell: string } {
  const { type, url } = (typeof report === 'object' && report !== null ? report : {}) as { type?: unknown; url?: unknown };
  if (type === 'success') {
    const address = acceptReturn(url);
    return address === null ? { tell: SIGN_IN_FAILED } : { load: address };
  }
  // 'dismiss': Android's session ended by the user coming back to the app without a return.
  if (type === 'cancel' || type === 'dismiss') return { tell: SIGN_IN_CANCELLED };
  return { tell: SIGN_IN_FAILED };
}

export class BrowserSignIn {
  /** The open session, a token its report is matched with; null while none is open. */
  private current: object | null = null;

  constructor(private readonly deps: BrowserSignInDeps) {}

  /** A top-frame navigation to a sign-in host, refused in the web view: opens it in the session. */
  start(url: string): void {
    // One session at a time; the web view stays where it is.
    if (this.current !== null) return;
    if (!this.deps.mayOpen()) return;
    if (!this.deps.session.canReturnHttps()) {
      this.deps.tell(SIGN_IN_NEEDS_NEWER_IOS);
      return;
    }
    const id = {};
    this.current = id;
    let report: Promise<unknown>;
    try {
      report = this.deps.session.open(url, this.deps.siteOrigin);
    } catch (error) {
      report = Promise.reject(error);
    }
    report
      // A failing platform leaves no report, which reads as a failure.
      .catch((error: unknown) => {
        this.deps.reportError(error);
      })
      .then((value) => {
        // A session already ended by its App Link reports later: nothing more to do.
        if (this.current !== id) return;
        this.current = null;
        const outcome = readOutcome(value, this.deps.acceptReturn);
        if ('load' in outcome) {
          this.deps.load(outcome.load);
        } else {
          this.deps.session.close();
          this.deps.tell(outcome.tell);
        }
      });
  }

  /**
   * An App Link the OS handed to the app. While a session is open it is that
   * session's return, loaded once; answers whether it was taken so.
   */
  incomingLink(url: string): boolean {
    if (this.current === null) return false;
    const address = this.deps.acceptReturn(url);
    // Anything else is not a return; the session goes on.
    if (address === null) return true;
    this.current = null;
    this.deps.session.close();
    this.deps.load(address);
    return true;
  }
}
