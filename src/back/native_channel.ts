import { TurboModuleRegistry, type TurboModule } from 'react-native';

interface AppRetain extends TurboModule {
  sendToBackground(): Promise<unknown>;
}

/**
 * Asks the host application to send the app to the background (iOS) through
 * its native module "android_app_retain"; answers what the host answers.
 * TurboModuleRegistry.get also finds a module registered in NativeModules.
 */
export async function sendToBackground(): Promise<unknown> {
  const channel = TurboModuleRegistry.get<AppRetain>('android_app_retain');
  if (channel == null || typeof channel.sendToBackground !== 'function') {
    throw new Error('the host app provides no android_app_retain.sendToBackground');
  }
  return await channel.sendToBackground();
}
