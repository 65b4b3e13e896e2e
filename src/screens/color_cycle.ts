import { Animated, Easing } from 'react-native';

const CYCLE_MS = 2000;

/**
 * A repeating 0 -> 1 value over two seconds, started once and counted from
 * then on. It ticks only while something shows it (`show`), resuming at the
 * phase the cycle has reached, so a hidden indicator costs no frames.
 */
export class ColorCycle {
  readonly value = new Animated.Value(0);
  private startedAt: number | undefined;
  private running: Animated.CompositeAnimation | undefined;

  constructor(private readonly now: () => number = Date.now) {}

  start(): void {
    this.startedAt = this.now();
  }

  /** Runs the value from the current phase; returns the stop. */
  show(): () => void {
    if (this.startedAt === undefined) return () => {};
    this.stopRunning();
    const phase = ((this.now() - this.startedAt) % CYCLE_MS) / CYCLE_MS;
    this.value.setValue(phase);
    const lap = (from: number) =>
      Animated.timing(this.value, {
        toValue: 1,
        duration: (1 - from) * CYCLE_MS,
        easing: Easing.linear,
        // The colour is a prop of the indicator, not a style, so the JS driver
        // drives it (without React renders).
        useNativeDriver: false,
      });
    const running = Animated.sequence([lap(phase), Animated.loop(lap(0))]);
    this.running = running;
    running.start();
    return () => {
      if (this.running === running) this.stopRunning();
    };
  }

  dispose(): void {
    this.stopRunning();
    this.startedAt = undefined;
  }

  private stopRunning(): void {
    this.running?.stop();
    this.running = undefined;
  }
}
