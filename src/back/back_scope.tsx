import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { BackChain, type BackHandling } from './back_chain';
import { onBackRequest, platformBack } from './back_request';
import { reportError } from '../platform/report_error';

type Scope = { chain: BackChain; depth: number };

const BackContext = createContext<Scope | null>(null);

/** The app's one subscription to the system back request. */
export function BackRoot({ children }: { children: ReactNode }) {
  const [chain] = useState(() => new BackChain(platformBack, reportError));
  useEffect(() => onBackRequest(() => void chain.request()), [chain]);
  const scope = useMemo(() => ({ chain, depth: 0 }), [chain]);
  return <BackContext.Provider value={scope}>{children}</BackContext.Provider>;
}

/**
 * A back handling around `children`: asked after the handlings around it and
 * before those inside it, whatever order React mounts them in.
 */
export function BackScope({ onBack, children }: { onBack: BackHandling; children: ReactNode }) {
  const parent = useContext(BackContext);
  if (parent === null) throw new Error('BackScope outside BackRoot');
  // The latest drawing's handling answers.
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  const { chain, depth } = parent;
  useEffect(() => chain.install(depth, () => latest.current), [chain, depth]);
  const scope = useMemo(() => ({ chain, depth: depth + 1 }), [chain, depth]);
  return <BackContext.Provider value={scope}>{children}</BackContext.Provider>;
}
