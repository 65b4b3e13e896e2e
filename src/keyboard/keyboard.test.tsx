// The keyboard and the app's content on Android, through the real web view
// layer: React Native's keyboard events as ReactRootView sends them
// (checkForKeyboardEvents: endCoordinates.screenY is the window's visible
// bottom, the keyboard's top edge; the height leaves the navigation bar out
// on Android 11 and later but not before, which is why it is not used).
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { keyboardInset, keyboardTop } from './keyboard_inset';
import { ONLINE, pressBack, renderApp, showMessageBar } from '../../test/web_driver';

const android = Platform.OS === 'android';

jest.useFakeTimers({ doNotFake: ['setImmediate'] });
afterEach(() => jest.restoreAllMocks());

/** The area's layout event for a bottom edge `bottom` (root coordinates, dp). */
const layoutTo = (bottom: number) => ({ nativeEvent: { layout: { x: 0, y: 24, width: 400, height: bottom - 24 } } }) as never;
/** keyboardDidShow's event with the keyboard's top edge; null: an unreadable one. */
const keyboardAt = (top: number | null) => (top === null ? {} : { endCoordinates: { screenY: top, screenX: 0, width: 400, height: 800 - top } });

describe('the inset', () => {
  test.each([
    // what                                                       area bottom  keyboard top  inset
    ['edge-to-edge: the keyboard covers the area to the nav bar', 776, 476, 300],
    ['a window the system shrank already (older Android)', 476, 476, 0],
    ['a shrunk window with the area above the keyboard', 440, 476, 0],
    ['a fraction of a dp', 776.4, 476, 300],
    ['no keyboard', 776, null, 0],
  ])('%s', (_, bottom, top, inset) => {
    const seen: number[] = [];
    const model = keyboardInset((value) => seen.push(value));
    model.laidOut(layoutTo(bottom));
    model.keyboardShown(keyboardAt(top));
    expect(seen.at(-1) ?? 0).toBe(inset);
  });

  test('follows the keyboard and the layout, and tells only changes', () => {
    const seen: number[] = [];
    const model = keyboardInset((value) => seen.push(value));
    model.keyboardShown(keyboardAt(476)); // before any layout: nothing known to cover
    model.laidOut(layoutTo(776));
    model.keyboardShown(keyboardAt(476)); // the same again
    model.laidOut(layoutTo(376)); // turned sideways: the area now ends above the keyboard's old edge
    model.keyboardShown(keyboardAt(200));
    model.keyboardHidden();
    model.laidOut(layoutTo(Number.NaN));
    expect(seen).toEqual([300, 0, 176, 0]);
  });

  test.each([
    [{ endCoordinates: { screenY: 476, screenX: 0, width: 400, height: 300 } }, 476],
    [{ endCoordinates: { screenY: '476' } }, null],
    [{ endCoordinates: { screenY: Number.POSITIVE_INFINITY } }, null],
    [{}, null],
    [null, null],
  ])('the keyboard top of %j is %p', (event, top) => {
    expect(keyboardTop(event)).toBe(top);
  });
});

const area = () => screen.getByTestId('keyboard-area');
type Node = { parent: Node | null };
function insideArea(element: unknown): boolean {
  const outer = area() as unknown as Node;
  for (let node = element as Node | null; node !== null; node = node.parent) if (node === outer) return true;
  return false;
}
type HostNode = Node & { type: unknown; props: { style?: StyleProp<ViewStyle> } };
/** The nearest host view around an element: the box Yoga lays it out in. */
function layoutParent(element: unknown): HostNode {
  let node = (element as HostNode).parent as HostNode | null;
  while (node !== null && typeof node.type !== 'string') node = node.parent as HostNode | null;
  if (node === null) throw new Error('no host parent');
  return node;
}
const position = (node: HostNode) => StyleSheet.flatten(node.props.style)?.position ?? 'relative';
/**
 * The absolutely placed message bar's containing block, a view in the normal
 * flow of `padded`: so the bar stays within that view's padding, which Yoga
 * ignores for absolute children.
 */
function expectBarWithin(padded: unknown) {
  const bar = screen.getByRole('alert') as unknown as HostNode;
  expect(position(bar)).toBe('absolute');
  const block = layoutParent(bar);
  expect(position(block)).toBe('relative');
  // Identity alone: a failing toBe would print the whole view tree.
  expect(layoutParent(block) === padded).toBe(true);
}
const padding = () => StyleSheet.flatten(area().props.style).paddingBottom ?? 0;
const keyboard = (name: 'keyboardDidShow' | 'keyboardDidHide', screenY: number, height: number) =>
  act(() => {
    DeviceEventEmitter.emit(name, { endCoordinates: { screenY, screenX: 0, width: 400, height } });
  });

(android ? describe : describe.skip)('Android app', () => {
  test('the content ends above the keyboard while it shows, with one web view that loads nothing again', async () => {
    const app = renderApp();
    app.loadOk();
    await app.answerAll(ONLINE);
    const web = app.web();
    const source = web.props.source;
    // Inside the safe area: from below the 24 dp status bar to above the 24 dp navigation bar of an 800 dp window.
    fireEvent(area(), 'layout', { nativeEvent: { layout: { x: 0, y: 24, width: 400, height: 752 } } });
    keyboard('keyboardDidShow', 476, 300);
    expect(padding()).toBe(300);
    expect(app.web()).toBe(web);
    expect(app.web().props.source).toBe(source);
    keyboard('keyboardDidHide', 800, 0);
    expect(padding()).toBe(0);
    expect(app.web()).toBe(web);
    expect(app.reload).not.toHaveBeenCalled();
    expect(app.pendingQueries).toBe(0);
  });

  test('where the window already ends at the keyboard nothing is added', async () => {
    const app = renderApp();
    app.loadOk();
    await app.answerAll(ONLINE);
    fireEvent(area(), 'layout', { nativeEvent: { layout: { x: 0, y: 24, width: 400, height: 452 } } });
    keyboard('keyboardDidShow', 476, 324);
    expect(padding()).toBe(0);
  });

  test('the error page and the message bar are inside the area the keyboard shortens', async () => {
    jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const app = renderApp();
    app.loadFails(-2);
    await app.answerAll(ONLINE);
    expect(insideArea(screen.getByRole('button', { name: 'Refresh' }))).toBe(true);
    // Back at the start of the history, once the page is there: the exit guard's message bar.
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    app.native.reload();
    await app.answerAll(ONLINE);
    act(() => jest.advanceTimersByTime(2500)); // within two seconds of the start, back would just leave
    await pressBack();
    expectBarWithin(area());
  });
});

test('the message bar lies within the safe area\'s padding', async () => {
  jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  const app = renderApp();
  app.loadOk();
  await app.answerAll(ONLINE);
  await showMessageBar(app);
  const safeArea = screen.UNSAFE_getByType('RNCSafeAreaView' as never);
  // The native view has no default edges of its own: every side is named.
  expect(safeArea.props.edges).toEqual({ top: 'additive', right: 'additive', bottom: 'additive', left: 'additive' });
  if (android) {
    // The keyboard area lies between the two, in the safe area's normal flow.
    expect(layoutParent(area()) === safeArea).toBe(true);
    expectBarWithin(area());
  } else {
    expectBarWithin(safeArea);
  }
});
