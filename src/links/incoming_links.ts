import { Linking } from 'react-native';

/** The link the app was opened with (cold start), if any. */
export function initialLink(): Promise<string | null | undefined> {
  return Linking.getInitialURL();
}

/** Links the OS hands to the running app. */
export function onIncomingLink(listener: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
  return () => subscription.remove();
}
