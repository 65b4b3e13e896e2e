import { AccessibilityInfo } from 'react-native';

/** Has the screen reader say `text` (TalkBack takes it as an announcement). */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}

/**
 * A message bar's text. Android and the browser speak the bar from its live
 * region, so asking again would say it twice.
 */
export function announceMessage(_text: string): void {}
