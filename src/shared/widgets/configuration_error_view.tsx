/*
 * Lists the configuration problems it is given under a fixed title, in a scroll view so that a
 * long list stays reachable. Each problem's text is also its React key, so the texts must differ.
 */
import React, { useLayoutEffect } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { AppText } from './app_text';
import { removeStartShell } from './start_shell';

/** Shown instead of the app when the build's server settings are refused. */
export function ConfigurationErrorView({ problems }: { problems: readonly string[] }) {
  // A layout effect runs before the browser paints, and the empty list limits it to once per
  // mount.
  useLayoutEffect(removeStartShell, []);
  return (
    <ScrollView contentContainerStyle={styles.root} testID="configurationErrorScreen">
      <AppText style={styles.title}>This build of Tagwise cannot start</AppText>
      {problems.map((problem) => (
        <AppText key={problem} style={styles.problem}>
          {problem}
        </AppText>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flexGrow: 1, justifyContent: 'center', padding: 24, gap: 12 },
  title: { fontSize: 20, fontWeight: '600', color: '#000000' },
  problem: { fontSize: 15, color: '#FA2424' },
});
