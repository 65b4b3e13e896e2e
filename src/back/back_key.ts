// The browser preview's stand-in for the back button, shared by its back
// request and its web view (which forwards the key from inside its frame).
export const BACK_EVENT = 'lms-back-request';

export function isBackKey(event: KeyboardEvent): boolean {
  return event.altKey && event.key === 'ArrowLeft';
}
