/*
 * Draws one agreement, whose type arrives in the route arguments, from the state of a provider
 * chosen by that type. The status picks what is on screen: the loader, the failure display or the
 * document. Two kinds of trouble lead to the same ErrorScreen, a failure status from the notifier
 * and an error thrown while the document is drawn, and both retry through getAgreement.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useS } from '@/generated/l10n';
import { FirebaseEventType } from '@/shared/data/logging/firebase_event_type';
import { analyticsProvider } from '@/shared/domain/providers/analytics_provider';
import { useRead, useWatch } from '@/shared/registry/react';
import { RouteNames } from '@/shared/routes/route_names';
import { useRouteArgs } from '@/shared/routes/use_route_args';
import { AppColors } from '@/shared/theme/app_colors';
import { AppBarUi } from '@/shared/widgets/app_bar';
import { ErrorScreen } from '@/shared/widgets/error_widget';
import { LoadingWidgetUi } from '@/shared/widgets/loading_widget';
import { ScreenErrorBoundary } from '@/shared/widgets/screen_error_boundary';
import { AgreementTypeExt, type AgreementType } from '../../domain/models/agreement_type';
import { agreementInfoNotifierProvider } from '../providers/agreement/agreement_provider';
import { AgreementStateStatus } from '../providers/agreement/agreement_state';
import { AgreementDocument } from '../widgets/agreement_document';

/**
 * One agreement in the current language, fetched afresh at every opening. A document that cannot
 * be shown fails here alone: the screen's failure display with its retry, the rest of the app as it was.
 */
export function AgreementScreen() {
  const s = useS();
  const { type } = useRouteArgs(RouteNames.AgreementRoute);
  // The cast checks nothing at run time, so whoever opens the route has to pass a valid agreement
  // type.
  const agreementType = type as AgreementType;
  const provider = agreementInfoNotifierProvider(agreementType);
  const state = useWatch(provider);
  const agreement = useRead(provider.notifier);
  const analytics = useRead(analyticsProvider.notifier);
  // The promise is dropped on purpose of the signature: the outcome reaches the screen as a new
  // status through the watched state.
  const retry = () => void agreement.getAgreement();
  // The initial status counts as waiting too, so the loader is already there before the request
  // begins and the body is not left blank.
  const waiting =
    state.status === AgreementStateStatus.initial || state.status === AgreementStateStatus.loading;

  return (
    <View style={styles.root} testID="agreementScreen">
      <AppBarUi title={AgreementTypeExt.text(agreementType, s)} back />
      <View style={styles.body}>
        {state.status === AgreementStateStatus.failure ? <ErrorScreen onRetry={retry} /> : null}
        {state.status === AgreementStateStatus.loaded ? (
          // Mounted afresh with every loaded document, so a retry that loads one shows it.
          <ScreenErrorBoundary
            fallback={<ErrorScreen onRetry={retry} />}
            onError={(error) =>
              void analytics.logEvent(FirebaseEventType.notifierError, {
                method: 'AgreementDocument',
                error: String(error),
              })
            }
          >
            <AgreementDocument markdown={state.data ?? ''} />
          </ScreenErrorBoundary>
        ) : null}
        <LoadingWidgetUi loading={waiting} overlay testID="agreementLoading" />
      </View>
    </View>
  );
}

/**
 * The loader and the failure display sit inside body, below the app bar, which is drawn in every
 * status.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.white },
  body: { flex: 1 },
});
