import { BackHandler } from 'react-native';

/**
 * Subscribes to the system back request. The listener always claims the
 * press: whether the app's screen closes is decided asynchronously, and
 * `platformBack` runs the platform's own back action when it should.
 */
export function onBackRequest(listener: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    listener();
    return true;
  });
  return () => subscription.remove();
}

export function platformBack(): void {
  BackHandler.exitApp();
}
