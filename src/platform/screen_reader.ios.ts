import { AccessibilityInfo, type HostInstance } from 'react-native';

/** Has VoiceOver say `text` after what it is saying now. */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true });
}

/** iOS has no live regions: VoiceOver hears of a message bar only when asked. */
export function announceMessage(text: string): void {
  announce(text);
}

/** Moves VoiceOver to `element`, which it then reads. */
export function focusScreenReader(element: HostInstance): void {
  AccessibilityInfo.sendAccessibilityEvent(element, 'focus');
}
