/*
 * Renders the whole app, flips the system colour scheme and checks how the frame's background and
 * the status bar follow. Jest's fake clock drives the fade, so each colour is read at a chosen
 * moment.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StatusBar, StyleSheet } from 'react-native';

import { setSystemColorScheme } from '../test/web_driver';
import { MyApp } from './main';

// Fake timers for the whole file: going back to real timers while an
// Animated timing is pending hangs Jest.
jest.useFakeTimers();

test('the frame follows the system setting with a 200 ms cross-fade', () => {
  setSystemColorScheme('light');
  render(<MyApp />);
  const frameColour = () => String(StyleSheet.flatten(screen.getByTestId('app-frame').props.style).backgroundColor);
  const barStyle = () => screen.UNSAFE_getByType(StatusBar).props.barStyle;
  const light = frameColour();
  expect(light).toBe('rgba(253, 248, 253, 1)');
  expect(barStyle()).toBe('dark-content');

  setSystemColorScheme('dark');
  expect(barStyle()).toBe('light-content');
  act(() => jest.advanceTimersByTime(100));
  const halfway = frameColour();
  expect(halfway).not.toBe(light);
  // With the 100 ms already spent this makes 220 ms, past the 200 ms fade, so the end colour has
  // settled.
  act(() => jest.advanceTimersByTime(120));
  expect(frameColour()).toBe('rgba(20, 19, 22, 1)');
  expect(halfway).not.toBe(frameColour());
});
