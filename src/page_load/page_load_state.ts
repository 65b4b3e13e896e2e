// The web screen's four page-load values and every rule that changes them.
// Plain logic: the screen forwards web view events here and redraws when asked.

export type PageLoadDeps = {
  /** Asks the web view to reload its current page; not awaited. */
  reload: () => void;
  /** The platform connectivity query: true only when the OS says there is no connection. */
  isOffline: () => Promise<boolean>;
  /** Asks the screen to draw again from these values. */
  redraw: () => void;
  /** Where an error from the connectivity query goes (the platform's error reporting). */
  reportError: (error: unknown) => void;
};

/** Written over a recorded failure by the Refresh button. */
const REFRESH_MARKER = 1;

export class PageLoadState {
  isLoading = false;
  showErrorPage = false;
  isOffline = false;
  errorCode = 0;

  constructor(private readonly deps: PageLoadDeps) {}

  loadStarted(): void {
    this.isLoading = true;
    this.deps.redraw();
  }

  /** A load error or an HTTP error status; silent until the next redraw. */
  loadFailed(code: number): void {
    this.errorCode = code;
    this.showErrorPage = true;
  }

  loadStopped(): void {
    this.checkError().catch(this.deps.reportError);
  }

  refreshPressed(): void {
    this.deps.reload();
    if (this.errorCode !== 0) this.errorCode = REFRESH_MARKER;
  }

  pullRefreshed(): void {
    this.deps.reload();
  }

  checkError(): Promise<void> {
    // Silent: the indicator stays until the redraw below (or an earlier one).
    this.isLoading = false;
    return this.deps.isOffline().then((offline) => {
      if (offline) {
        this.errorCode = 0;
        this.isOffline = true;
        this.showErrorPage = true;
      } else if (this.isOffline) {
        this.showErrorPage = false;
        this.isOffline = false;
      }
      if (this.errorCode === REFRESH_MARKER) this.showErrorPage = false;
      this.deps.redraw();
    });
  }
}
