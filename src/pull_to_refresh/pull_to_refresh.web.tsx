// Pull-to-refresh in the browser preview: the framed page's touch and mouse
// drags, gated by the same page script as on Android, and a spinner drawn as
// Android draws it (white on 0xDD000000).
import { forwardRef, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { argb } from '../theme/colors';
import { PULL_GATE_BODY } from './pull_gate_script';
import { PullDrag, REFRESH_OFFSET } from './pull_drag';
import type { PullProps } from './pull_to_refresh';

export type { PullHandle, PullProps } from './pull_to_refresh';

type PullSpinnerHandle = {
  /** Follows a pull at `offset` px of travel. */
  follow(offset: number): void;
  refreshing(): void;
  hide(): void;
};

const SIZE = 40;

const PullSpinner = forwardRef<PullSpinnerHandle>(function PullSpinner(_props, ref) {
  // null: hidden (not drawn at all).
  const [offset, setOffset] = useState<number | null>(null);
  useImperativeHandle(
    ref,
    () => ({
      follow: setOffset,
      refreshing: () => setOffset(REFRESH_OFFSET),
      hide: () => setOffset(null),
    }),
    [],
  );
  if (offset === null) return null;
  return (
    <View
      pointerEvents="none"
      testID="pull-spinner"
      style={[styles.circle, { transform: [{ translateY: offset }], opacity: Math.min(1, offset / REFRESH_OFFSET) }]}
    >
      <ActivityIndicator color={argb(0xffffffff)} size="small" />
    </View>
  );
});

/**
 * Runs the gate's script for a same-origin framed window. It runs from the
 * app's window with the frame's window and document as its globals, so the
 * framed site's own script rules do not apply to it (as for the native
 * web view's injected scripts).
 */
function installPullGate(win: Window, post: (message: string) => void): void {
  const install = new Function('window', 'document', 'post', PULL_GATE_BODY) as (
    window: Window,
    document: Document,
    post: (message: string) => void,
  ) => void;
  install(win, win.document, post);
}

type PullWatch = {
  /** The gate's answer when a drag starts. */
  mayPull(): boolean;
  spinner(): PullSpinnerHandle | null;
  onRefresh(): void;
};

/** Listens to the framed document's drags; the page keeps its own scrolling (all listeners passive). */
function watchPullDrags(win: Window, { mayPull, spinner, onRefresh }: PullWatch): void {
  const drag = new PullDrag();
  const quiet = { capture: true, passive: true };
  const start = (y: number) => drag.start(y, mayPull());
  const move = (y: number) => {
    const offset = drag.move(y);
    if (offset === null) return;
    spinner()?.follow(offset);
    // A mouse pull would otherwise select the text it passes over.
    win.getSelection()?.removeAllRanges();
  };
  /** The finger or button lifted (`release`) or the gesture was lost; true when it had been a pull. */
  const finish = (release: boolean) => {
    const wasPulling = drag.isPulling;
    if (drag.end() && release) {
      spinner()?.refreshing();
      onRefresh();
    } else if (wasPulling) {
      spinner()?.hide();
    }
    return wasPulling;
  };

  win.addEventListener(
    'touchstart',
    (event) => {
      if (event.touches.length === 1) start(event.touches[0].clientY);
      // A second finger: a pinch, no pull.
      else finish(false);
    },
    quiet,
  );
  win.addEventListener(
    'touchmove',
    (event) => {
      if (event.touches.length === 1) move(event.touches[0].clientY);
    },
    quiet,
  );
  win.addEventListener('touchend', () => finish(true), quiet);
  win.addEventListener('touchcancel', () => finish(false), quiet);

  win.addEventListener(
    'mousedown',
    (event) => {
      if (event.button === 0) start(event.clientY);
    },
    quiet,
  );
  win.addEventListener(
    'mousemove',
    (event) => {
      // The button came up outside the frame: the gesture is lost.
      if ((event.buttons & 1) === 0) finish(false);
      else move(event.clientY);
    },
    quiet,
  );
  win.addEventListener(
    'mouseup',
    () => {
      if (!finish(true)) return;
      // The button came up after a pull: that is no click on what lies under it.
      const swallow = (event: Event) => {
        event.preventDefault();
        event.stopPropagation();
      };
      win.addEventListener('click', swallow, { capture: true, once: true });
      win.setTimeout(() => win.removeEventListener('click', swallow, { capture: true }), 0);
    },
    quiet,
  );
}

/**
 * The spinner over the framed page; the web view hands each framed document
 * to `watch`, whose drags pull and whose gate script reports to `gate`.
 */
export function PullToRefresh({ ref, gate, events, children }: PullProps): ReactNode {
  const spinner = useRef<PullSpinnerHandle>(null);
  useImperativeHandle(
    ref,
    () => ({
      setRefreshing: (refreshing) => {
        if (!refreshing) spinner.current?.hide();
      },
      watch: (win) => {
        if (gate === null) return;
        // Its sender is named by origin, as Android's message listener names it.
        installPullGate(win, (data) => gate.received({ nativeEvent: { data, url: win.location.origin } }));
        watchPullDrags(win, {
          mayPull: () => {
            gate.documentScrolled(win.scrollY);
            return gate.mayPull;
          },
          spinner: () => spinner.current,
          onRefresh: () => events.onPullRefresh(),
        });
      },
    }),
    [events, gate],
  );
  return (
    <>
      {children}
      <PullSpinner ref={spinner} />
    </>
  );
}

const styles = StyleSheet.create({
  circle: {
    position: 'absolute',
    top: -SIZE,
    alignSelf: 'center',
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: argb(0xdd000000),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
