// Leaving at the end of the exit guard, on the platform the test runs for.
import { BackHandler, NativeModules, Platform } from 'react-native';

import { leaveApp } from './leave_app';

const ios = Platform.OS === 'ios';

let exitApp: jest.SpyInstance;
// The close request is recorded instead of carried out, which lets both platforms assert whether
// it was sent.
beforeEach(() => {
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});
afterEach(() => {
  // NativeModules is shared by the tests here. A module left behind would be found by the "no
  // module" case, which needs it absent.
  delete NativeModules.android_app_retain;
  jest.restoreAllMocks();
});

(ios ? describe.skip : describe)('Android', () => {
  // The installed channel would answer true, so a false result can come only from the close path.
  // Awaiting also accepts the plain boolean Android returns.
  test('sends the close request, never calls the channel, and answers no', async () => {
    const sendToBackground = jest.fn(async () => true);
    NativeModules.android_app_retain = { sendToBackground };
    expect(await leaveApp()).toBe(false);
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(sendToBackground).not.toHaveBeenCalled();
  });
});

(ios ? describe : describe.skip)('iOS', () => {
  test.each([true, false])("answers the channel's %s and never sends the close request", async (answer) => {
    const sendToBackground = jest.fn(async () => answer);
    NativeModules.android_app_retain = { sendToBackground };
    expect(await leaveApp()).toBe(answer);
    expect(sendToBackground).toHaveBeenCalledWith();
    expect(exitApp).not.toHaveBeenCalled();
  });

  test.each([
    ['no module', undefined, 'provides no android_app_retain.sendToBackground'],
    ['a non-boolean answer', { sendToBackground: async () => 'yes' }, 'sendToBackground answered yes, not yes/no'],
    ['a failing call', { sendToBackground: async () => Promise.reject(new Error('channel broken')) }, 'channel broken'],
  ])('%s fails the request clearly', async (_name, module, message) => {
    // The undefined row registers nothing, so the registry lookup finds no module.
    if (module) NativeModules.android_app_retain = module;
    // With no module leaveApp throws at once, while the other rows reject later. Calling it inside
    // then turns the throw into a rejection too, so one assertion fits the three rows.
    await expect(Promise.resolve().then(leaveApp)).rejects.toThrow(message);
    expect(exitApp).not.toHaveBeenCalled();
  });
});
