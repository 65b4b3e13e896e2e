// Asynchronous back handlings, asked outer before inner, stopping at the first "no".
// React Native's BackHandler asks its listeners synchronously and newest first,
// so the app subscribes once (BackRoot) and decides in its back chain; each
// BackScope installs one handling there. The chain is plain logic (backChain).
import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';

import { closeApp, onBackRequest } from './back_request';
import { promised, reportError } from '../platform/report_error';

/** Answers true to let the request go on, false to keep the app where it is. */
export type BackHandling = () => Promise<boolean>;

/** Read at each request, so a screen's latest drawing answers (a React ref fits). */
export type LatestHandling = { readonly current: BackHandling };

export type BackChain = {
  /** Installs a handling at a nesting depth (0 = outermost). Returns the removal. */
  install(depth: number, handling: LatestHandling): () => void;
  /**
   * One back request. Requests are not serialised: one that arrives while an
   * earlier one waits runs on its own, and each guard reads its clock when the
   * request reaches it. A failing handling ends the request without an answer.
   * Needs no `this`: it can be handed on as a listener.
   */
  request(): Promise<void>;
};

export function backChain(platformBack: () => void, onError: (error: unknown) => void): BackChain {
  // Outer before inner; equal depths in installation order.
  const entries: { depth: number; handling: LatestHandling }[] = [];
  return {
    install(depth, handling) {
      const entry = { depth, handling };
      let at = entries.length;
      while (at > 0 && entries[at - 1].depth > depth) at--;
      entries.splice(at, 0, entry);
      return () => {
        const index = entries.indexOf(entry);
        if (index !== -1) entries.splice(index, 1);
      };
    },
    request() {
      // The handlings as they are now: one installed or removed meanwhile does not change this request.
      const asked = [...entries];
      let index = 0;
      // Called with each answer, starting with a "yes" before the first handling.
      const next = (go: boolean): Promise<void> | void => {
        if (!go) return;
        if (index === asked.length) return platformBack();
        return asked[index++].handling.current().then(next);
      };
      return promised(() => next(true)).catch(onError);
    },
  };
}

// The app's one chain. At its end runs the platform's own back action, which
// closes the app's screen: the same request as the exit guard's.
const chain = backChain(closeApp, reportError);

/** The nesting depth a BackScope installs its handling at; null outside BackRoot. */
const BackDepth = createContext<number | null>(null);

/** The app's one subscription to the system back request. */
export function BackRoot({ children }: { children: ReactNode }) {
  useEffect(() => onBackRequest(chain.request), []);
  return <BackDepth.Provider value={0}>{children}</BackDepth.Provider>;
}

/**
 * A back handling around `children`: asked after the handlings around it and
 * before those inside it, whatever order React mounts them in.
 */
export function BackScope({ onBack, children }: { onBack: BackHandling; children: ReactNode }) {
  const depth = useContext(BackDepth);
  if (depth === null) throw new Error('BackScope outside BackRoot');
  // The latest drawing's handling answers.
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => chain.install(depth, latest), [depth]);
  return <BackDepth.Provider value={depth + 1}>{children}</BackDepth.Provider>;
}
