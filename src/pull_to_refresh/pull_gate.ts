// Whether a pull-to-refresh may start. The document is not the only thing
// that scrolls: course drawers, message lists and some themes' whole page
// body are inner scroll containers, and the web view's own scroll offset
// says nothing about them. A script in the page (pull_gate_script.ts) keeps
// track and reports one fact, "may pull: yes/no", over the web view's message
// channel; the app gates its pull on the last report. Plain code: no React,
// no platform.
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
