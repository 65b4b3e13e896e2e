// Messages the app's page scripts post over the web view's channel (Android):
// any frame can post, so only the main document's origin, named as only the
// message listener names it, counts (see docs/web_view_events.md#the-message-channel).
import { parseWebAddress } from '../links/web_address';

/** scheme://host[:port] of an http(s) address, as browsers serialise an origin; null otherwise. */
export function originOf(url: string): string | null {
  const address = parseWebAddress(url);
  // An internationalised name (not read here) has no origin to match.
  return address?.hostPort == null ? null : `${address.scheme}://${address.hostPort}`;
}

/**
 * The text of a message from the page when its sender is exactly
 * `mainOrigin` (see originOf); null for anything else, including a sender
 * named by a whole address.
 */
export function pageMessage(event: unknown, mainOrigin: string | null): string | null {
  // Optional chaining reads any value: a field missing, or of a primitive, is undefined.
  const message = (event as { nativeEvent?: { data?: unknown; url?: unknown } } | null | undefined)?.nativeEvent;
  const data = message?.data;
  return mainOrigin !== null && typeof data === 'string' && message?.url === mainOrigin ? data : null;
}
