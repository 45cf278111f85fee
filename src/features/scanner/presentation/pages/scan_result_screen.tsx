import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useS } from '@/generated/l10n';
import { DateTime } from '@/shared/domain/models/date_time';
import { useRegistry } from '@/shared/registry/react';
import { appRouter } from '@/shared/routes/app_router';
import { RouteNames } from '@/shared/routes/route_names';
import { AppColors } from '@/shared/theme/app_colors';
import { AppBarUi } from '@/shared/widgets/app_bar';
import { historyNotifierProvider } from '@/features/history/presentation/manager/history_notifier_provider';
import { historyStatisticNotifierProvider } from '@/features/history/presentation/manager/history_statistic_provider';
import { shareCheck } from '@/features/history/presentation/pages/check_share';
import {
  ValidationInfoFieldsStatus,
  ValidationInfoFieldsWidget,
} from '@/features/history/presentation/pages/validation_info_fields';
import { authenticStatusOf } from '../../domain/models/authentic_status';
import { scannerNotifierProvider } from '../provideres/scanner_state_provider';

/**
 * The result of a confirmed check. Closing it, by its back button or by the system's back action,
 * refreshes the history and the check counters; the scanner beneath starts its camera again when
 * it is focused anew.
 */
export function ScanResultScreen() {
  const s = useS();
  const registry = useRegistry();
  const navigation = useNavigation();
  // Taken once: a check started meanwhile (from a complaint opened here) must not empty this page.
  const [info] = useState(() => registry.read(scannerNotifierProvider).scanningResults?.info ?? null);
  // The check has just been answered; in UTC, as the server gives check times and the history shows them.
  const [checkedAt] = useState(() => DateTime.now().toUtc());
  const status = authenticStatusOf(info);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // Replacing the whole stack (a lost sign-in) is no closing of the result.
        if (event.data.action.type === 'RESET') return;
        registry.read(historyNotifierProvider.notifier).reload();
        void registry.read(historyStatisticNotifierProvider.notifier).getValidationStatistic();
      }),
    [navigation, registry],
  );

  const close = () => {
    // Back to the main screen on its current tab, whatever lies above it.
    const onStack = navigation.getState()?.routes.some((route) => route.name === RouteNames.MainRoute);
    if (onStack) void appRouter.popTo({ name: RouteNames.MainRoute });
    else appRouter.back();
  };

  return (
    <View style={styles.root} testID="scanResultScreen">
      <AppBarUi
        title={s.check_result}
        back
        onBack={close}
        action={{ label: s.share, action: () => void shareCheck({ info, status, checkedAt }, s) }}
      />
      <ValidationInfoFieldsWidget
        info={info}
        status={status}
        fieldsStatus={ValidationInfoFieldsStatus.loaded}
        onRetry={() => undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: AppColors.white } });
