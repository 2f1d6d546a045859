/**
 * Saying a short text to the user's screen reader without moving its focus: toasts, a list that
 * is loading or has no more rows. Phones have a system call for it (TalkBack and VoiceOver
 * queue it after what they are reading).
 */
import { AccessibilityInfo } from 'react-native';

export function announce(text: string): void {
  if (text !== '') AccessibilityInfo.announceForAccessibility(text);
}
