// Leaving at the end of the exit guard: Android's (iOS has no back request, so never gets there).
import { BackHandler, Platform } from 'react-native';

import { leaveApp } from './leave_app';

afterEach(() => jest.restoreAllMocks());

(Platform.OS === 'android' ? test : test.skip)('Android sends the close request and answers no', () => {
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  expect(leaveApp()).toBe(false);
  expect(exitApp).toHaveBeenCalledTimes(1);
});
