// The library's native component: the very module the library draws (the
// app's bundle takes the library from its sources). A second copy of it
// would register the native name twice, which stops the app at start. Jest,
// which runs the library's built files, maps this path to their copy
// (jest.config.js).
import type { ComponentProps } from 'react';
import RNCWebView from 'react-native-webview/src/RNCWebViewNativeComponent';

export { RNCWebView };

export type NativeWebViewProps = ComponentProps<typeof RNCWebView>;
