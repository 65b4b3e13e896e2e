import { userActions } from './user_action';

/** How long an action allows an opening. */
const ACTION_WINDOW_MS = 10_000;

test('each action of the user allows one opening, soon after it', () => {
  let now = 1_000_000;
  const actions = userActions(() => now);
  // Opening the app is the first action.
  expect(actions.take()).toBe(true);
  expect(actions.take()).toBe(false);
  actions.acted();
  now += ACTION_WINDOW_MS;
  expect(actions.take()).toBe(true);
  expect(actions.take()).toBe(false);
  // Too long after the action, or with the clock set back: not the user's any more.
  actions.acted();
  now += ACTION_WINDOW_MS + 1;
  expect(actions.take()).toBe(false);
  actions.acted();
  now -= 1;
  expect(actions.take()).toBe(false);
});
