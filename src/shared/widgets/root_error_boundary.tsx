/*
 * Renders its children until one of them throws, then swaps them for a message with a retry
 * button. React calls `getDerivedStateFromError` for the flag that `render` reads, and
 * `componentDidCatch` for the report. Errors from event handlers or asynchronous code do not
 * arrive here, since React boundaries do not catch those.
 */
import React, { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { S } from '@/generated/l10n';
import { FirebaseLogging } from '../data/logging/firebase_logging';
import { AppColors } from '../theme/app_colors';
import { AppText } from './app_text';

interface State {
  failed: boolean;
}

/** Catches an error while rendering, reports it as fatal, and offers to render again. */
export class RootErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  /**
   * Runs in React's render phase, so it must stay free of side effects; reporting belongs in
   * `componentDidCatch`, after the commit.
   */
  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    // One trimmed entry per stack line: "\n  at A\n  at B" gives ["at A", "at B"], and a missing
    // stack gives an empty list.
    const information = (info.componentStack ?? '')
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line.length > 0);
    FirebaseLogging.reportFrameworkError({ error, information });
  }

  /**
   * Retrying clears the flag and mounts the children afresh, their earlier state lost; if they
   * throw again, this screen comes back with another report.
   */
  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.root} testID="rootErrorScreen">
        <AppText style={styles.text}>{S.current.something_wrong}</AppText>
        <Pressable
          accessibilityRole="button"
          onPress={() => this.setState({ failed: false })}
          style={styles.button}
          testID="rootErrorRetryButton"
        >
          <AppText style={styles.buttonText}>{S.current.try_again}</AppText>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { fontSize: 17, color: '#000000' },
  button: { backgroundColor: AppColors.brand, borderRadius: 12, paddingHorizontal: 24, paddingVertical: 12 },
  buttonText: { color: '#FFFFFF', fontSize: 17 },
});
