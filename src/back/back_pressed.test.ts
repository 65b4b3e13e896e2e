/*
 * Drives the exit guard with a hand-set clock, a mocked way of leaving and a mocked message host,
 * so no real time passes. The guard measures each press from the one before it, or from its
 * construction for the first press. Tests therefore set the clock, call exit, and read the outcome
 * from which mock was called and what the promise answered.
 */
import { BackPressed, type ExitPlatform, type FrameContext } from './back_pressed';

const T0 = 1_700_000_000_000_000; // construction time, microseconds since the epoch

function guard(leave: ExitPlatform['leave'] = () => false) {
  let now = T0;
  const device = { now: () => now, leave: jest.fn(leave) };
  const show = jest.fn();
  const context: FrameContext = { messageHost: { show } };
  // The constructor reads the clock, so lastPressed starts at T0 and the times given to pressAt
  // count from there.
  const backPressed = new BackPressed(device);
  /** Presses back at each time (microseconds after construction) and names what happened. */
  const pressAt = async (times: number[]) => {
    const outcomes: string[] = [];
    for (const t of times) {
      now = T0 + t;
      // Both mocks keep counting across presses; comparing with the counts from just before shows
      // what this press alone did.
      const shown = show.mock.calls.length;
      const left = device.leave.mock.calls.length;
      const answer = await backPressed.exit(context);
      if (show.mock.calls.length > shown) outcomes.push(`message:${answer}`);
      else if (device.leave.mock.calls.length > left) outcomes.push(`leave:${answer}`);
      else outcomes.push(`nothing:${answer}`);
    }
    return outcomes;
  };
  return { backPressed, device, show, context, pressAt, setNow: (t: number) => (now = T0 + t) };
}

describe('the two-second window', () => {
  // The window runs from the previous press, even one that showed the message. For 5, 7.5 and 8
  // seconds the gaps are 5, 2.5 and 0.5: message, message, leave. A gap of exactly two seconds is
  // already outside.
  test.each([
    // presses (µs after construction)                outcomes
    [[2_000_000], ['message:false']],
    [[1_999_999], ['leave:false']], // within two seconds of construction: leaves at once
    [[2_000_000, 3_999_999], ['message:false', 'leave:false']],
    [[2_000_000, 4_000_000], ['message:false', 'message:false']],
    [[5_000_000, 6_500_000], ['message:false', 'leave:false']],
    [[5_000_000, 7_500_000, 8_000_000], ['message:false', 'message:false', 'leave:false']],
    [[5_000_000, 3_000_000], ['message:false', 'leave:false']], // clock set back: negative, inside
    [[5_000_000, 5_000_000 + 3_600_000_000], ['message:false', 'message:false']], // set forward
  ])('presses at %j', async (times, outcomes) => {
    expect(await guard().pressAt(times)).toEqual(outcomes);
  });

  test('every request moves lastPressed, whether it showed the message or not', async () => {
    const { backPressed, pressAt } = guard();
    expect(backPressed.lastPressed).toBe(T0);
    await pressAt([3_000_000]);
    expect(backPressed.lastPressed).toBe(T0 + 3_000_000);
    // Half a second after the last press this one leaves instead of showing the message, and still
    // moves lastPressed.
    await pressAt([3_500_000]);
    expect(backPressed.lastPressed).toBe(T0 + 3_500_000);
  });

  test('the message is the frame\'s, with the exact text', async () => {
    const { show, pressAt } = guard();
    await pressAt([2_000_000]);
    expect(show).toHaveBeenCalledWith('Double press to exit the App');
  });

  test('without a message host the request fails after lastPressed was replaced', async () => {
    const { backPressed, setNow } = guard();
    // Past the window, so the guard needs the message host; 100 would take the leaving path
    // instead.
    setNow(2_500_000);
    await expect(backPressed.exit({ messageHost: null })).rejects.toThrow('no message host');
    expect(backPressed.lastPressed).toBe(T0 + 2_500_000);
  });
});

// What leaving does on each platform: leave_app.test.ts.
describe('leaving', () => {
  test.each([true, false])('the guard answers what leaving answers: %s', async (answer) => {
    const { device, pressAt } = guard(async () => answer);
    expect(await pressAt([100])).toEqual([`leave:${answer}`]);
    expect(device.leave).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['rejects', async () => Promise.reject(new Error('channel broken'))],
    [
      'throws',
      () => {
        // Thrown synchronously, before any promise exists; exit must still return a rejected
        // promise.
        throw new Error('channel broken');
      },
    ],
  ])('leaving that %s ends the request without an answer', async (_name, leave) => {
    const { backPressed, setNow } = guard(leave);
    setNow(100);
    // The null host does no harm here: inside the window it is not looked at, so the error is the
    // one from leaving.
    await expect(backPressed.exit({ messageHost: null })).rejects.toThrow('channel broken');
  });
});
