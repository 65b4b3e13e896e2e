import { TurboModuleRegistry, type TurboModule } from 'react-native';

interface AppRetain extends TurboModule {
  sendToBackground(): Promise<unknown>;
}

/**
 * iOS leaves by asking the host application to send the app to the background
 * through its native module "android_app_retain", and answers the host's
 * yes/no. TurboModuleRegistry.get also finds a module registered in NativeModules.
 */
export function leaveApp(): Promise<boolean> {
  const channel = TurboModuleRegistry.get<AppRetain>('android_app_retain');
  if (typeof channel?.sendToBackground !== 'function') {
    // Thrown: the exit guard asks inside its promise, so its request fails with this.
    throw new Error('the host app provides no android_app_retain.sendToBackground');
  }
  // A host that answers without a promise still gets its answer checked.
  return Promise.resolve(channel.sendToBackground()).then((sent) => {
    if (typeof sent !== 'boolean') throw new Error(`sendToBackground answered ${String(sent)}, not yes/no`);
    return sent;
  });
}
