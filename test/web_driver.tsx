// Drives the app through react-native-webview's real JavaScript layer: finds
// the native RNCWebView host component and fires its native events, played by
// the platform's model of the library's native side (`native`), or by hand
// where a test shows one sequence plainly. Connectivity answers come from the
// mocked ExpoNetwork native module, one deferred answer per query.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import ExpoNetwork from 'expo-network/build/ExpoNetwork';
import { ActivityIndicator, DeviceEventEmitter, Linking, NativeModules, Platform } from 'react-native';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { MyApp } from '../src/main';
import { AndroidWebView } from './android_web_view';
import { IosWebView } from './ios_web_view';
import { NO_APP_MESSAGE } from './screen_messages';
import type { NativePort, Response, WebViewModel } from './web_view_model';

export type NetworkAnswer = { type: string; isConnected?: boolean; isInternetReachable?: boolean };
export const ONLINE: NetworkAnswer = { type: 'WIFI', isConnected: true, isInternetReachable: true };
export const OFFLINE: NetworkAnswer = { type: 'NONE', isConnected: false, isInternetReachable: false };

type Pending = { resolve(answer: NetworkAnswer): void; reject(error: Error): void };

export const flush = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

/** A native event as the library's JS layer receives it from its host component. */
export function syntheticEvent(nativeEvent: object) {
  let prevented = false;
  return {
    nativeEvent,
    persist() {},
    preventDefault() {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

/** Renders the app (optionally inside `wrap`, e.g. a Profiler) with the native side faked. */
export function renderApp(wrap: (app: ReactElement) => ReactElement = (app) => app) {
  const network = ExpoNetwork as { getNetworkStateAsync: jest.Mock };
  const pending: Pending[] = [];
  network.getNetworkStateAsync.mockImplementation(
    () => new Promise<NetworkAnswer>((resolve, reject) => pending.push({ resolve, reject })),
  );
  const reload = jest.spyOn(Commands, 'reload').mockImplementation(() => {});
  const goBack = jest.spyOn(Commands, 'goBack').mockImplementation(() => {});
  const view = render(wrap(<MyApp />));

  const web = () => screen.UNSAFE_getByType('RNCWebView' as never);
  const page = (extra: object = {}) => ({
    url: 'https://lms.example.edu/my/',
    title: '',
    canGoBack: false,
    canGoForward: false,
    loading: false,
    ...extra,
  });
  const emit = (name: string, payload: object) =>
    act(() => {
      fireEvent(web(), name, syntheticEvent(payload));
    });
  const android = Platform.OS === 'android';

  const decide = NativeModules.RNCWebViewModule.shouldStartLoadWithLockIdentifier as jest.Mock;
  const port: NativePort = {
    emit,
    ask: (payload) => {
      decide.mockClear();
      act(() => {
        web().props.onShouldStartLoadWithRequest({ nativeEvent: payload });
      });
      const answer = decide.mock.calls.find(([, lock]) => lock === payload.lockIdentifier);
      if (answer === undefined) throw new Error(`no decision for ${String(payload.url)}`);
      return answer[0] === true;
    },
  };
  const source = () => (web().props.source as { uri: string }).uri;
  const native: WebViewModel = android ? new AndroidWebView(port, source) : new IosWebView(port, source);
  let pages = 0;
  let locks = 1000;
  /** The first load opens the source; each further one follows a link to a new page. */
  const visit = (response: Response) => {
    if (native.url === '') native.open(response);
    else native.tap(`https://lms.example.edu/page/${++pages}`, response);
  };

  const driver = {
    view,
    web,
    reload,
    goBack,
    /** The user taps the web view: React Native's touch events, which bubble to the screen. */
    touch: () =>
      act(() => {
        fireEvent(web(), 'touchStart', { nativeEvent: { pageX: 120, pageY: 300, touches: [{}] } });
        fireEvent(web(), 'touchEnd', { nativeEvent: { pageX: 121, pageY: 302, touches: [] } });
      }),
    /** The user scrolls the page: a touch that moves on and ends far from where it began. */
    drag: () =>
      act(() => {
        fireEvent(web(), 'touchStart', { nativeEvent: { pageX: 120, pageY: 500, touches: [{}] } });
        fireEvent(web(), 'touchMove', { nativeEvent: { pageX: 120, pageY: 350, touches: [{}] } });
        fireEvent(web(), 'touchEnd', { nativeEvent: { pageX: 120, pageY: 200, touches: [] } });
      }),
    /** The platform's native side, played by its model. */
    native,
    /** How many connectivity queries wait for an answer. */
    get pendingQueries() {
      return pending.length;
    },
    // Hand-written single events, for sequences a test spells out itself.
    /** A load start; one that loads (the default) follows a request the app is asked about, as a link's does. */
    start: (extra: { loading?: boolean; url?: string } = {}) => {
      const payload = page({ loading: true, ...extra });
      if (payload.loading) port.ask({ ...payload, lockIdentifier: ++locks });
      emit('onLoadingStart', payload);
    },
    /** estimatedProgress (iOS) or onProgressChanged (Android), 0-1. */
    progress: (value: number) => emit('onLoadingProgress', page({ progress: value })),
    finish: () => emit('onLoadingFinish', page()),
    error: (code: number, description = 'net::ERR_FAILED') =>
      emit('onLoadingError', page({ code, description, domain: android ? undefined : 'NSURLErrorDomain' })),
    httpError: (statusCode: number) => emit('onHttpError', page({ statusCode, description: 'Error' })),
    /** A successful page load (the first opens the source, later ones follow links). */
    loadOk: () => visit({ kind: 'page' }),
    /** A failed load (offline, DNS, refused). */
    loadFails: (code: number, description?: string) => visit({ kind: 'fail', code, description }),
    /** A page answered with an HTTP error status and a body. */
    loadHttpError: (status: number) => visit({ kind: 'page', status }),
    /** Answers the oldest waiting connectivity query. */
    answer: async (answer: NetworkAnswer) => {
      const next = pending.shift();
      if (next === undefined) throw new Error('no connectivity query is waiting');
      next.resolve(answer);
      await flush();
    },
    answerAll: async (answer: NetworkAnswer) => {
      while (pending.length > 0) await driver.answer(answer);
    },
    failQuery: async () => {
      pending.shift()!.reject(new Error('query failed'));
      await flush();
    },
  };
  return driver;
}

export type Driver = ReturnType<typeof renderApp>;

/** The loading indicator is the only ActivityIndicator the app draws. */
export const indicatorShown = () => screen.UNSAFE_queryAllByType(ActivityIndicator).length > 0;

/** The system switching between light and dark, as the native side reports it. */
export function setSystemColorScheme(colorScheme: 'light' | 'dark') {
  act(() => {
    DeviceEventEmitter.emit('appearanceChanged', { colorScheme });
  });
}

/**
 * The system back request: the native event React Native's BackHandler
 * listens to. Android only: iOS has none (its BackHandler never calls its
 * listeners), so a test that presses back there is a test of nothing.
 */
export async function pressBack() {
  if (Platform.OS !== 'android') throw new Error('iOS has no back request: go back with the edge swipe (IosWebView.swipeBack)');
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  await flush();
}

/**
 * Shows the message bar as each phone can: Android's exit guard (back at the
 * start of the history, past the two seconds after the start); on iOS, with no
 * back request, the note for a tapped link that no app opens. Returns its text.
 */
export async function showMessageBar(app: Driver): Promise<string> {
  act(() => jest.advanceTimersByTime(2500));
  if (Platform.OS === 'android') {
    await pressBack();
    return 'Double press to exit the App';
  }
  jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('no app for tel:'));
  app.touch();
  app.native.tap('tel:+441234567');
  await flush();
  return NO_APP_MESSAGE;
}
