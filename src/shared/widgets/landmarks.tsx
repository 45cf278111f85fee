import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The page's main content: a screen reader jumps to it, and the browser's checks find every text in
 * a landmark. One per page; a page that has a navigation bar beside its content marks both itself.
 */
export function MainLandmark({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.fill}>
      {children}
    </View>
  );
}

/** A bar of the page's places (the main screen's tabs), outside its main content. */
export function NavigationLandmark({ children }: { children: ReactNode }) {
  return <View role="navigation">{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
