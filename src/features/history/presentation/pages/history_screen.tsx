/*
 * Draws the user's checks as a paged list under an app bar and an outbox line. The screen keeps no
 * state of its own: it watches the history provider's state, hands it to the paged list, and sends
 * the list's requests back to that provider's notifier.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useS } from '@/generated/l10n';
import { useRead, useWatch } from '@/shared/registry/react';
import { AppColors } from '@/shared/theme/app_colors';
import { AppBarUi } from '@/shared/widgets/app_bar';
import { PagedScreen } from '@/shared/widgets/paged_screen';
import { OutboxLine } from '@/features/outbox/presentation/widgets/outbox_line';
import { historyNotifierProvider } from '../manager/history_notifier_provider';
import { EmptyListScreenType, HistoryEmptyList } from '../widgets/empty_list';
import { HistoryListItem } from '../widgets/history_list_item';

/**
 * Passed as errorAdditionalRequests, so this screen adds no reaction of its own through that
 * callback.
 */
const doNothing = () => {};

/** The "Checks" tab: the user's checks, newest first, page by page. */
export function HistoryScreen() {
  const s = useS();
  const state = useWatch(historyNotifierProvider);
  const history = useRead(historyNotifierProvider.notifier);
  // Also used as the retry, so both go through the same notifier call. The void drops the promise,
  // so nothing here waits for its outcome.
  const fetchNextPage = () => void history.fetchNextPage();
  return (
    <View style={styles.root} testID="historyScreen">
      <AppBarUi title={s.checks} />
      <OutboxLine />
      <PagedScreen
        state={state}
        fetchNextPage={fetchNextPage}
        emptyState={<HistoryEmptyList type={EmptyListScreenType.scans} />}
        onRetry={fetchNextPage}
        errorAdditionalRequests={doNothing}
        keyOf={(item, index) =>
          `${index}-${item.info.markingCode}-${item.info.validatedAt?.toIso8601String() ?? ''}`
        }
        renderItem={(item, index) => <HistoryListItem data={item} index={index} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: AppColors.white } });
