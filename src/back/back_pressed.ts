// The double-press exit guard. Plain logic; the platform comes in through `ExitPlatform`.
import { Platform } from 'react-native';

import { closeApp } from './back_request';
import { sendToBackground } from './native_channel';
import { promised } from '../platform/report_error';

export const EXIT_MESSAGE = 'Double press to exit the App';
/** Two seconds, in microseconds. */
const EXIT_WINDOW = 2_000_000;

export type MessageHost = { show(message: string): void };

/** Where in the frame the asking screen sits; used to find the frame's message host. */
export type FrameContext = { messageHost: MessageHost | null };

export type ExitPlatform = {
  /** Wall clock, microseconds since the epoch. */
  now(): number;
  isIOS: boolean;
  sendToBackground(): Promise<unknown>;
  closeApp(): void;
};

// The wall clock in microseconds since the epoch (a clock set back goes back).
const nowMicros = () => Date.now() * 1000;

const devicePlatform: ExitPlatform = { now: nowMicros, isIOS: Platform.OS === 'ios', sendToBackground, closeApp };

export class BackPressed {
  /** The previous back request answered by this guard (construction time at first). */
  lastPressed: number;

  constructor(private readonly platform: ExitPlatform = devicePlatform) {
    this.lastPressed = platform.now();
  }

  /** Answers whether the back request may go on to the platform's own back action. */
  exit(context: FrameContext): Promise<boolean> {
    return promised(() => {
      const elapsed = this.platform.now() - this.lastPressed;
      this.lastPressed = this.platform.now();
      if (elapsed >= EXIT_WINDOW) {
        if (context.messageHost === null) throw new Error('no message host in the frame');
        context.messageHost.show(EXIT_MESSAGE);
        return false;
      }
      if (this.platform.isIOS) {
        return this.platform.sendToBackground().then((sent) => {
          if (typeof sent !== 'boolean') throw new Error(`sendToBackground answered ${String(sent)}, not yes/no`);
          return sent;
        });
      }
      // The app is closing; "no" keeps the platform from running its back action a second time.
      this.platform.closeApp();
      return false;
    });
  }
}
