// The browser preview's web view: an iframe on a page of the same origin, so
// the app can read what the framed document does. It reports the same events
// as the native web view seam.
import { memo, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { decideNavigation, decideNewWindow, type Decision } from '../links/navigation_policy';
import { BACK_EVENT, isBackKey } from '../back/back_key';
import { decideAndCarryOut } from '../links/link_actions';
import { PullGate } from '../pull_to_refresh/pull_gate';
import { PullToRefresh, type PullHandle } from '../pull_to_refresh/pull_to_refresh';
import { onPreviewOrigin, redirectMark, throughPreview } from './inside_address';
import { useSurfaceStyle } from './surface';
// Types only: at run time './web_view' is this file on the web.
import type { AppWebViewProps, WebViewHandle } from './web_view';

export type { AppWebViewProps, WebViewEvents, WebViewHandle } from './web_view';

/** Our code for a load the browser could not complete (its own error page is unreadable). */
export const PREVIEW_LOAD_FAILED = -2;

// The parts of the Navigation API used here (Chromium); not in TypeScript's DOM library yet.
type NavigateEvent = Event & {
  destination: { url: string; sameDocument: boolean };
  downloadRequest: string | null;
};
type Navigation = EventTarget & { canGoBack: boolean; back(): unknown };
type FrameWindow = Window & { navigation?: Navigation };

/** The inner window when the app may read it; null for the browser's error page. */
function readable(frame: HTMLIFrameElement | null): FrameWindow | null {
  try {
    const win = frame?.contentWindow as FrameWindow | null;
    // A cross-origin document (the browser's error page) throws or has no document here.
    return win?.document?.body != null && win.location.href !== 'about:blank' ? win : null;
  } catch {
    return null;
  }
}

/**
 * The preview's servers mark every attachment and every answer without
 * content (204, 205) with this cookie (preview/no_document_mark.mjs):
 * Chromium tells the page nothing when a navigation ends that way, and the
 * old document just stays.
 */
const NO_DOCUMENT_MARK = /(?:^|;\s*)lms_preview_no_document=([^;]*)/;
const noDocumentMark = () => NO_DOCUMENT_MARK.exec(document.cookie)?.[1] ?? '';

function httpStatus(win: FrameWindow): number {
  const [entry] = win.performance.getEntriesByType('navigation') as (PerformanceNavigationTiming & {
    responseStatus?: number;
  })[];
  return entry?.responseStatus ?? 0;
}

/** Chromium's move that keeps a frame's document (a plain re-insertion reloads it). */
type MovingParent = Element & { moveBefore?(node: Node, child: Node | null): void };

// Kept in step with the page's own bootstrap in public/index.html.
const START_FRAME_ID = 'start-frame';
const FRAME_STYLE = 'border:0;width:100%;height:100%;flex:1;display:block';

/**
 * The frame the page's bootstrap started on the start address before the
 * app's script ran, taken once; null (and any unusable one dropped) when
 * there is none to take over.
 */
function takeStartFrame(startAddress: string, host: MovingParent): { frame: HTMLIFrameElement; loaded: boolean } | null {
  const early = document.getElementById(START_FRAME_ID);
  if (!(early instanceof HTMLIFrameElement)) return null;
  early.removeAttribute('id');
  if (early.src !== startAddress || host.moveBefore === undefined) {
    early.remove();
    return null;
  }
  return { frame: early, loaded: early.hasAttribute('data-loaded') };
}

function AppWebViewImpl({ startAddress, links, events }: AppWebViewProps) {
  const host = useRef<HTMLDivElement>(null);
  // The address being loaded, for a reload from the browser's error page.
  const attempted = useRef(startAddress);
  const pull = useRef<PullHandle>(null);
  const [gate] = useState(() => new PullGate());

  // Before paint: the frame starts loading as early as the app can make it,
  // unless the page's bootstrap already started it.
  useLayoutEffect(() => {
    const container: MovingParent | null = host.current;
    if (container === null) return;
    const early = takeStartFrame(startAddress, container);
    const element = early?.frame ?? document.createElement('iframe');
    element.title = 'Site';
    element.style.cssText = FRAME_STYLE;
    // A player's fullscreen button works in the frame, as in the phone's web view.
    element.allow = 'fullscreen';
    if (early !== null) container.moveBefore?.(element, null);
    else container.append(element);
    const historyAtStart = window.history.length;
    // The phone browser's own pull-to-refresh would reload the whole preview.
    document.documentElement.style.overscrollBehaviorY = 'none';

    // Loads `url` in the frame, where it will ask again: another host's https page through the preview.
    const loadInFrame = (url: string) => {
      const address = throughPreview(url, window.location.origin) ?? url;
      const win = readable(element);
      if (win !== null) win.location.assign(address);
      else element.src = address;
    };
    const act = (decision: Decision) =>
      decideAndCarryOut(
        () => decision,
        loadInFrame,
        () => events.onLinkUnavailable(),
        (url) => events.onBrowserSignIn(url),
        // The browser itself opens a tab only for the user's gesture (its popup blocker).
        () => true,
      );

    // Each document is watched once, as soon as it exists: a page whose load
    // lasts (a large script) takes clicks long before its `load` event.
    const watched = new WeakSet<Document>();
    let polling = 0;
    let loading = false;
    let markAtStart = '';
    let redirectAtStart: string | null = null;
    // The document shown when the load started: a different one that is
    // complete ends the load even without `load` (it called window.stop()).
    let documentAtStart: Document | null = null;
    // The document whose end was reported: its `load` may still follow.
    let reported: Document | null = null;
    // A navigation window.stop() cancelled; a replacing one starts in the same task.
    let aborted = false;
    const watchNewDocument = () => {
      const win = readable(element);
      if (win !== null && !watched.has(win.document)) {
        watched.add(win.document);
        watch(win);
      }
    };
    const stopLoad = () => {
      loading = false;
      window.cancelAnimationFrame(polling);
      events.onLoadStop();
    };
    const documentLoaded = (win: FrameWindow) => {
      if (win.document === reported) return;
      reported = win.document;
      const status = httpStatus(win);
      if (status >= 400) events.onLoadFailed(status);
      attempted.current = win.location.href;
      events.onCanGoBack(win.navigation?.canGoBack ?? window.history.length > historyAtStart);
      watchNewDocument();
      stopLoad();
    };
    // The server's redirect to another host, handed over as the phone's web view asks the app about each redirect.
    const redirected = (url: string) => {
      const decision = decideNavigation(url, true, links);
      if (decision.action === 'load') {
        attempted.current = url;
        loadInFrame(url);
        return;
      }
      // Refused: the navigation ends where it was, as when a phone's app answers no.
      act(decision);
      stopLoad();
    };
    const poll = () => {
      watchNewDocument();
      const redirect = redirectMark(document.cookie);
      if (redirect !== null && redirect.mark !== redirectAtStart) {
        redirectAtStart = redirect.mark;
        window.cancelAnimationFrame(polling);
        redirected(redirect.url);
        return;
      }
      const win = readable(element);
      if (win !== null && win.document !== documentAtStart && win.document.readyState === 'complete') {
        documentLoaded(win);
        return;
      }
      const mark = noDocumentMark();
      // No new document comes: the answer was a download or had no content
      // (a mark that expired is neither), or the navigation was cancelled.
      if ((mark !== '' && mark !== markAtStart) || aborted) {
        stopLoad();
        return;
      }
      polling = window.requestAnimationFrame(poll);
    };
    const startLoad = (shown = readable(element)?.document ?? null) => {
      gate.pageStarted();
      window.cancelAnimationFrame(polling);
      loading = true;
      aborted = false;
      documentAtStart = shown;
      markAtStart = noDocumentMark();
      redirectAtStart = redirectMark(document.cookie)?.mark ?? null;
      polling = window.requestAnimationFrame(poll);
      events.onLoadStart();
    };

    const watch = (win: FrameWindow) => {
      const navigation = win.navigation;
      if (navigation !== undefined) {
        navigation.addEventListener('navigate', (event) => {
          const navigate = event as NavigateEvent;
          if (navigate.destination.sameDocument || navigate.downloadRequest !== null) return;
          const decision = decideNavigation(navigate.destination.url, true, links);
          const inside = decision.action === 'load' ? throughPreview(navigate.destination.url, window.location.origin) : null;
          if (inside !== null) {
            // Another host's page that loads inside: through the preview, as the site is.
            event.preventDefault();
            win.location.assign(inside);
            return;
          }
          if (decision.action !== 'load') {
            // Cancel this one before any replacement navigation starts.
            event.preventDefault();
            act(decision);
            return;
          }
          attempted.current = navigate.destination.url;
          startLoad();
        });
        // Chromium's signal for a navigation window.stop() cancelled.
        navigation.addEventListener('navigateerror', () => {
          if (loading) aborted = true;
        });
        navigation.addEventListener('currententrychange', () => events.onCanGoBack(navigation.canGoBack));
      } else {
        win.addEventListener('pagehide', () => startLoad());
      }
      // New windows: the site's own open in the app, others in a new tab.
      win.document.addEventListener('click', (event) => {
        const link = (event.target as Element | null)?.closest?.('a[target="_blank"]') as HTMLAnchorElement | null;
        if (link === null || link === undefined) return;
        event.preventDefault();
        act(decideNewWindow(link.href, links));
      });
      win.open = ((url?: string | URL) => {
        if (url !== undefined) act(decideNewWindow(String(url), links));
        return null;
      }) as typeof win.open;
      // The same page script as on Android gates the pull.
      gate.committed(win.location.href);
      pull.current?.watch?.(win);
      // A fullscreen video: back leaves it first, as on Android.
      const fullscreenChanged = () => events.onFullscreen(win.document.fullscreenElement !== null);
      win.document.addEventListener('fullscreenchange', fullscreenChanged);
      // Focus moves into the frame after a click: pass the back key up.
      win.addEventListener('keydown', (event) => {
        if (!isBackKey(event)) return;
        event.preventDefault();
        window.dispatchEvent(new Event(BACK_EVENT));
      });
    };

    const onLoad = () => {
      const win = readable(element);
      if (win !== null) {
        documentLoaded(win);
        return;
      }
      reported = null;
      events.onLoadFailed(PREVIEW_LOAD_FAILED);
      events.onCanGoBack(window.history.length > historyAtStart);
      stopLoad();
    };
    element.addEventListener('load', onLoad);

    const handle: WebViewHandle = {
      reload: () => {
        const win = readable(element);
        if (win !== null) {
          win.location.reload();
        } else {
          // From the browser's error page: the address that failed.
          startLoad();
          element.src = attempted.current;
        }
      },
      // The site's https address (a sign-in's return) is the page's own origin here.
      load: (url) => loadInFrame(onPreviewOrigin(url, window.location.origin)),
      goBack: () => {
        const win = readable(element);
        if (win?.navigation?.canGoBack) win.navigation.back();
        else window.history.back();
      },
      endRefreshing: () => pull.current?.setRefreshing(false),
      exitFullscreen: () => {
        const page = readable(element)?.document;
        if (page?.fullscreenElement) void page.exitFullscreen().catch(() => {});
      },
    };
    events.onCreated(handle);
    // The first load: the frame has no document of its own to report it yet,
    // and its first document (maybe complete already) is the load's own.
    startLoad(null);
    if (early === null) element.src = startAddress;
    else if (early.loaded) onLoad();
    return () => {
      window.cancelAnimationFrame(polling);
      element.removeEventListener('load', onLoad);
      element.remove();
    };
  }, [events, gate, links, startAddress]);

  // The theme's surface until the framed page paints.
  const surface = useSurfaceStyle(styles.fill);
  return (
    <View style={surface}>
      <PullToRefresh ref={pull} gate={gate} events={events}>
        <div ref={host} style={{ flex: 1, display: 'flex', minHeight: 0 }} />
      </PullToRefresh>
    </View>
  );
}

export const AppWebView = memo(AppWebViewImpl);

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
});
