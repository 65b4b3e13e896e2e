import { TurboModuleRegistry, type TurboModule } from 'react-native';

interface AppRetain extends TurboModule {
  sendToBackground(): Promise<unknown>;
}

/**
 * Asks the host application to send the app to the background (iOS) through
 * its native module "android_app_retain"; answers what the host answers.
 * TurboModuleRegistry.get also finds a module registered in NativeModules.
 */
export function sendToBackground(): Promise<unknown> {
  // A promise, not an async function: Hermes compiles those to several times the bytecode.
  const channel = TurboModuleRegistry.get<AppRetain>('android_app_retain');
  if (channel == null || typeof channel.sendToBackground !== 'function') {
    return Promise.reject(new Error('the host app provides no android_app_retain.sendToBackground'));
  }
  return Promise.resolve(channel.sendToBackground());
}
