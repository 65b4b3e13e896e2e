// Whether a pull-to-refresh may start: the page's script (pull_gate_script.ts)
// reports it, since inner scroll containers are out of the web view's sight
// (see docs/web_view_events.md#android-pull-to-refresh). Plain code: no React, no platform.
import { originOf, pageMessage } from '../web_view/page_message';

/** The only two messages the channel accepts. */
export const MAY_PULL = '{"pullGate":"yes"}';
export const MAY_NOT_PULL = '{"pullGate":"no"}';

/**
 * The pull's gate for one web view: the last report of the current document,
 * or before its first report the document-scroll rule (the document at its
 * top).
 */
export class PullGate {
  private origin: string | null = null;
  private report: boolean | null = null;
  private documentAtTop = true;
  private answer = true;
  private listener: ((mayPull: boolean) => void) | null = null;

  /** Tells `listener` (the pull's control: one at a time) the answer now and whenever it changes, until the returned stop. */
  listen(listener: (mayPull: boolean) => void): () => void {
    this.listener = listener;
    listener(this.answer);
    return () => {
      if (this.listener === listener) this.listener = null;
    };
  }

  get mayPull(): boolean {
    return this.answer;
  }

  /** The main frame is at `url` (any committed navigation, same-document ones too). */
  committed(url: string): void {
    this.origin = originOf(url);
  }

  /** A new document is loading: until it reports, the document-scroll rule applies. */
  pageStarted(): void {
    this.report = null;
    this.update();
  }

  /** The document's own vertical scroll offset (the web view's scroll event). */
  documentScrolled(offsetY: number): void {
    this.documentAtTop = offsetY <= 0;
    this.update();
  }

  /**
   * A message from the page; anything but the fact from the main document is
   * dropped: only the exact text of one of the two facts counts, and only
   * from the main document's origin (pageMessage), so a frame of another
   * origin is refused. WebViews without the message listener name no sender
   * that passes: there the document-scroll rule stays in force.
   */
  received(event: unknown): void {
    const text = pageMessage(event, this.origin);
    if (text !== MAY_PULL && text !== MAY_NOT_PULL) return;
    this.report = text === MAY_PULL;
    this.update();
  }

  private update(): void {
    const answer = this.report ?? this.documentAtTop;
    if (answer === this.answer) return;
    this.answer = answer;
    this.listener?.(answer);
  }
}
