import { BackHandler } from 'react-native';

/** Asks the OS to close the app (Android: the activity's own back action). */
export function closeApp(): void {
  BackHandler.exitApp();
}
