import { AccessibilityInfo } from 'react-native';

/** Has VoiceOver say `text` after what it is saying now. */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true });
}

/** iOS has no live regions: VoiceOver hears of a message bar only when asked. */
export const announceMessage = announce;
