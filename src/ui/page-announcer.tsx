// Says the page's title when the page changes (or a screen's own short news, as a deletion). A
// browser announces nothing when a single-page app swaps its screen, so the title goes into a
// polite live region that only screen readers perceive; devices get the platform's announcement.

import { useCallback, useState, type ReactNode } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text } from 'react-native';

export function usePageAnnouncer(testID = 'page-announcer'): {
  announce: (title: string) => void;
  element: ReactNode;
} {
  const [said, setSaid] = useState('');
  const announce = useCallback((title: string) => {
    if (Platform.OS === 'web') setSaid(title);
    else AccessibilityInfo.announceForAccessibility(title);
  }, []);
  const element =
    Platform.OS === 'web' ? (
      <Text aria-live="polite" testID={testID} style={styles.offScreen}>
        {said}
      </Text>
    ) : null;
  return { announce, element };
}

const styles = StyleSheet.create({
  // Out of sight but in the accessibility tree (a zero size or no opacity would take it out).
  offScreen: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    left: -10000,
    top: 0,
  },
});
