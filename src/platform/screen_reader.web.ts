// The browser's screen readers speak the page's live regions and follow its
// roles; there is nothing to ask them directly.
export function announce(_text: string): void {}

export function announceMessage(_text: string): void {}

export function focusScreenReader(_element: unknown): void {}
