// Asynchronous back handlings, asked outer before inner, stopping at the first "no".
// React Native's BackHandler asks its listeners synchronously and newest first,
// so the app subscribes once and decides here.
import { promised } from '../platform/report_error';

/** Answers true to let the request go on, false to keep the app where it is. */
export type BackHandling = () => Promise<boolean>;

type Entry = { depth: number; handling: () => BackHandling };

export class BackChain {
  private entries: Entry[] = [];

  constructor(
    private readonly platformBack: () => void,
    private readonly reportError: (error: unknown) => void,
  ) {}

  /**
   * Installs a handling at a nesting depth (0 = outermost). `handling` is read
   * at each request, so a screen's latest drawing answers. Returns the removal.
   */
  install(depth: number, handling: () => BackHandling): () => void {
    const entry = { depth, handling };
    // Outer before inner; equal depths in installation order.
    const at = this.entries.findIndex((other) => other.depth > depth);
    this.entries.splice(at === -1 ? this.entries.length : at, 0, entry);
    return () => {
      this.entries = this.entries.filter((other) => other !== entry);
    };
  }

  /**
   * One back request. Requests are not serialised: one that arrives while an
   * earlier one waits runs on its own, and each guard reads its clock when the
   * request reaches it. A failing handling ends the request without an answer.
   */
  request(): Promise<void> {
    const entries = [...this.entries];
    const ask = (index: number): Promise<void> | void => {
      if (index === entries.length) return this.platformBack();
      return entries[index].handling()().then((go) => (go ? ask(index + 1) : undefined));
    };
    return promised(() => ask(0)).catch(this.reportError);
  }
}
