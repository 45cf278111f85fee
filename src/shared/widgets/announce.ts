import { useEffect } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

/**
 * Says a text that has just appeared through the phone's screen reader. In the browser the
 * element itself is a live alert region (`liveAlert`), which the screen reader reads on insertion.
 */
export function announce(text: string): void {
  if (text.length > 0) AccessibilityInfo.announceForAccessibility(text);
}

/** Announces `text` when the calling element appears and whenever the text changes; null says nothing. */
export function useAnnouncement(text: string | null): void {
  useEffect(() => {
    if (text !== null) announce(text);
  }, [text]);
}

/**
 * Props of an element that is announced when it appears. The live region is set in the browser only:
 * on the phone `announce` already speaks, and a live region there would say it a second time.
 */
export const liveAlert = {
  role: 'alert',
  ...(Platform.OS === 'web' ? { 'aria-live': 'polite' as const } : {}),
} as const;
