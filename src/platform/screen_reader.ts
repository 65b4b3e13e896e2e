// What TalkBack is asked to say or read (iOS: screen_reader.ios.ts).
import { AccessibilityInfo, type HostInstance } from 'react-native';

/** Has TalkBack say `text`, as an announcement. */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}

/** A message bar's text: Android speaks the bar from its live region, so asking again would say it twice. */
export function announceMessage(_text: string): void {}

/** Moves TalkBack to `element`, which it then reads. */
export function focusScreenReader(element: HostInstance): void {
  AccessibilityInfo.sendAccessibilityEvent(element, 'focus');
}
