/*
 * Shows the FAQ entries as a list with separators, under an app bar and with a loading overlay.
 * Each mount creates a key holding the catalogue, watches the notifier that belongs to that key
 * and draws the entries from its state. Folding is not handled here; the list items receive just
 * their entry and a test ID built from the index.
 */
import React, { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useS } from '@/generated/l10n';
import { useWatch } from '@/shared/registry/react';
import { AppColors } from '@/shared/theme/app_colors';
import { AppBarUi } from '@/shared/widgets/app_bar';
import { LoadingWidgetUi } from '@/shared/widgets/loading_widget';
import { faqNotifierProvider } from '../providers/faq_notifier';
import { FaqStatus } from '../providers/state/faq_state';
import { FaqListItem } from '../widgets/faq_list_item';

/** The FAQ tab: six questions, each unfolding on its own. */
export function FaqScreen() {
  const s = useS();
  // This mount's own key: its controller lives exactly as long as this screen.
  const [key] = useState(() => ({ catalogue: s }));
  // The key must be the same object on every render, which useState ensures; one built inline
  // would ask for a new controller each time. It keeps the catalogue of the first render.
  const state = useWatch(faqNotifierProvider(key));

  return (
    <View style={styles.root} testID="faqScreen">
      <AppBarUi title={s.faq} />
      <View style={styles.body}>
        <FlatList
          data={state.faq}
          keyExtractor={(_, index) => String(index)}
          renderItem={({ item, index }) => <FaqListItem faq={item} testID={`faqListItem${index}`} />}
          ItemSeparatorComponent={Separator}
          testID="faqList"
        />
        <LoadingWidgetUi loading={state.status === FaqStatus.loading} overlay testID="faqLoading" />
      </View>
    </View>
  );
}

/**
 * FlatList draws this between entries, so none follows the last. Defined outside the screen, it
 * stays the same component across renders.
 */
function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.white },
  body: { flex: 1 },
  separator: { height: 1, backgroundColor: AppColors.separator },
});
