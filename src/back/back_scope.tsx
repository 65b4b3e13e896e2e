import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';

import { backChain, type BackHandling } from './back_chain';
import { closeApp, onBackRequest } from './back_request';
import { reportError } from '../platform/report_error';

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
