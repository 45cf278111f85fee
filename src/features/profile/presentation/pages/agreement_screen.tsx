import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useS } from '@/generated/l10n';
import { useRead, useWatch } from '@/shared/registry/react';
import { RouteNames } from '@/shared/routes/route_names';
import { useRouteArgs } from '@/shared/routes/use_route_args';
import { AppColors } from '@/shared/theme/app_colors';
import { AppBarUi } from '@/shared/widgets/app_bar';
import { ErrorScreen } from '@/shared/widgets/error_widget';
import { LoadingWidgetUi } from '@/shared/widgets/loading_widget';
import { AgreementTypeExt, type AgreementType } from '../../domain/models/agreement_type';
import { agreementInfoNotifierProvider } from '../providers/agreement/agreement_provider';
import { AgreementStateStatus } from '../providers/agreement/agreement_state';
import { AgreementDocument } from '../widgets/agreement_document';

/** One agreement in the current language, fetched afresh at every opening. */
export function AgreementScreen() {
  const s = useS();
  const { type } = useRouteArgs(RouteNames.AgreementRoute);
  const agreementType = type as AgreementType;
  const provider = agreementInfoNotifierProvider(agreementType);
  const state = useWatch(provider);
  const agreement = useRead(provider.notifier);
  const waiting =
    state.status === AgreementStateStatus.initial || state.status === AgreementStateStatus.loading;

  return (
    <View style={styles.root} testID="agreementScreen">
      <AppBarUi title={AgreementTypeExt.text(agreementType, s)} back />
      <View style={styles.body}>
        {state.status === AgreementStateStatus.failure ? (
          <ErrorScreen onRetry={() => void agreement.getAgreement()} />
        ) : null}
        {state.status === AgreementStateStatus.loaded ? (
          <AgreementDocument markdown={state.data ?? ''} />
        ) : null}
        <LoadingWidgetUi loading={waiting} overlay testID="agreementLoading" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.white },
  body: { flex: 1 },
});
