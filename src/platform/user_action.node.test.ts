/*
 * Checks user_action with a hand-set clock and scripted touches. The first test carries one
 * `userActions` through use, expiry and a clock set back, so its steps depend on their order. The
 * table plays each gesture on a fresh `tapWatch` and counts the `onTap` calls.
 */
import { tapWatch, userActions } from './user_action';

/** How long an action allows an opening. */
const ACTION_WINDOW_MS = 10_000;

test('each action of the user allows one opening, soon after it', () => {
  let now = 1_000_000;
  // The closure reads `now` at each call, so changing the variable moves the clock.
  const actions = userActions(() => now);
  // Opening the app is the first action.
  expect(actions.take()).toBe(true);
  expect(actions.take()).toBe(false);
  actions.acted();
  // Exactly 10,000 ms later still counts: the window's end is inclusive.
  now += ACTION_WINDOW_MS;
  expect(actions.take()).toBe(true);
  expect(actions.take()).toBe(false);
  // Too long after the action, or with the clock set back: not the user's any more.
  actions.acted();
  now += ACTION_WINDOW_MS + 1;
  expect(actions.take()).toBe(false);
  actions.acted();
  // Elapsed is -1 here, which fails the lower bound of 0.
  now -= 1;
  expect(actions.take()).toBe(false);
});

describe('a tap is the user acting; a scroll, a pinch or a cancelled touch is not', () => {
  type Step = ['start' | 'move' | 'end', number, number, number?] | ['cancel'];
  // Only the length of `touches` is read, so empty objects will do as fingers.
  const touch = (x: number, y: number, fingers = 1) => ({
    nativeEvent: { pageX: x, pageY: y, touches: Array.from({ length: fingers }, () => ({})) },
  });
  const play = (steps: Step[]) => {
    const onTap = jest.fn();
    const watch = tapWatch(onTap);
    for (const [kind, x, y, fingers] of steps) {
      if (kind === 'start') watch.onTouchStart(touch(x, y, fingers));
      else if (kind === 'move') watch.onTouchMove(touch(x, y));
      else if (kind === 'end') watch.onTouchEnd(touch(x, y, 0));
      else watch.onTouchCancel();
    }
    return onTap.mock.calls.length;
  };

  // Leaving the slop is final: the returning drag's move is 60 off, which sets the stored x to
  // NaN, so its end only 1 away matches nothing. A second finger does the same.
  test.each<[string, Step[], number]>([
    ['a tap', [['start', 100, 200], ['end', 100, 200]], 1],
    ['a tap that trembles within the slop', [['start', 100, 200], ['move', 106, 205], ['end', 104, 203]], 1],
    ['a scroll', [['start', 100, 400], ['move', 100, 300], ['end', 100, 200]], 0],
    ['a drag that comes back to where it began', [['start', 100, 200], ['move', 100, 260], ['end', 100, 201]], 0],
    ['a touch the system cancelled (a native scroll took it)', [['start', 100, 200], ['cancel'], ['end', 100, 200]], 0],
    ['a second finger (a pinch)', [['start', 100, 200], ['start', 150, 250, 2], ['end', 150, 250], ['end', 100, 200]], 0],
    ['an end without a start', [['end', 100, 200]], 0],
    ['two taps', [['start', 10, 10], ['end', 10, 10], ['start', 90, 90], ['end', 90, 90]], 2],
    ['an event without a position', [['start', 100, 200], ['end', Number.NaN, 200]], 0],
  ])('%s', (_, steps, taps) => {
    expect(play(steps)).toBe(taps);
  });
});
