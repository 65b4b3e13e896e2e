import type { RefObject } from 'react';

export type Injecting = RefObject<{ injectJavaScript(script: string): void } | null>;

/** Android and the browser: the page's text follows the system by itself. */
export function useTextSizeFollower(_web: Injecting): void {}
