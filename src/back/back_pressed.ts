// The double-press exit guard. Plain logic; the platform comes in through `ExitPlatform`.
import { leaveApp } from './leave_app';
import { promised } from '../platform/report_error';

const EXIT_MESSAGE = 'Double press to exit the App';
/** Two seconds, in microseconds. */
const EXIT_WINDOW = 2_000_000;

export type MessageHost = { show(message: string): void };

/** Where in the frame the asking screen sits; used to find the frame's message host. */
export type FrameContext = { messageHost: MessageHost | null };

export type ExitPlatform = {
  /** Wall clock, microseconds since the epoch. */
  now(): number;
  /**
   * Leaves the app and gives the back answer (leave_app.ts: Android closes it).
   * A throw fails the request like a rejection.
   */
  leave(): Promise<boolean> | boolean;
};

// The wall clock in microseconds since the epoch (a clock set back goes back).
const devicePlatform: ExitPlatform = { now: () => Date.now() * 1000, leave: leaveApp };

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
      return this.platform.leave();
    });
  }
}
