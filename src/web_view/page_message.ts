// Messages the app's page scripts post over the web view's channel
// (window.ReactNativeWebView.postMessage, Android). Every frame of every
// origin can post on it, so a message counts only when its sender is the
// main document's origin, named the way only the message listener names it.
//
// Android names the sender in one of two ways (RNCWebView.onMessage's `url`):
// - WebMessageListener.onPostMessage passes the posting frame's sourceOrigin,
//   a bare origin ("https://host", ":port" only when not the default, "null"
//   for an opaque one);
// - on WebViews without WEB_MESSAGE_LISTENER, RNCWebViewBridge.postMessage,
//   a JavaScript interface in every frame, passes the main frame's getUrl()
//   whichever frame posted: a whole address, which always has a path.
// Only the bare origin is taken, so a frame of another origin never passes;
// on the older WebViews nothing passes and the scripts' facts go unheard.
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
