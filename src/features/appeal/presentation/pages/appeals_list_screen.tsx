import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { useS } from '@/generated/l10n';
import { useRegistry, useWatch } from '@/shared/registry/react';
import { appRouter } from '@/shared/routes/app_router';
import { RouteNames } from '@/shared/routes/route_names';
import { AppColors } from '@/shared/theme/app_colors';
import { AppBarUi } from '@/shared/widgets/app_bar';
import { PagedScreen } from '@/shared/widgets/paged_screen';
import { EmptyListScreenType, HistoryEmptyList } from '@/features/history/presentation/widgets/empty_list';
import { appealNotifierProvider } from '../providers/appeal_notifier_provider';
import { createAppealNotifierProvider } from '../providers/create_appeal_notifier_provider';
import { AppealListItem } from '../widgets/appeal_list_item';

/** The "Complaints" tab: the user's complaints page by page, and the way to file a new one. */
export function AppealsListScreen() {
  const s = useS();
  const registry = useRegistry();
  const state = useWatch(appealNotifierProvider);
  // The controller is looked up at each call: after a resync it is a new one, and a list that kept
  // the old (released) one would ask it for pages in vain.
  const fetchNextPage = useCallback(
    () => void registry.read(appealNotifierProvider.notifier).fetchNextPage(),
    [registry],
  );
  const create = () => {
    registry.read(createAppealNotifierProvider.notifier).resetState();
    void appRouter.push({ name: RouteNames.CreateAppealRoute });
  };
  return (
    <View style={styles.root} testID="appealsListScreen">
      <AppBarUi title={s.appeals} action={{ label: s.create, action: create }} />
      <PagedScreen
        // The list view reads the pages and flags only, never the page keys.
        state={state}
        fetchNextPage={fetchNextPage}
        emptyState={<HistoryEmptyList type={EmptyListScreenType.appeals} />}
        onRetry={fetchNextPage}
        keyOf={(item, index) => `${index}-${item.id}`}
        renderItem={(item, index) => <AppealListItem appeal={item} index={index} />}
        testID="appealsList"
      />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: AppColors.white } });
