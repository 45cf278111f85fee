import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useS } from '@/generated/l10n';
import { useRead, useWatch } from '@/shared/registry/react';
import { RouteNames } from '@/shared/routes/route_names';
import { useRouteArgs } from '@/shared/routes/use_route_args';
import { AppColors } from '@/shared/theme/app_colors';
import { AppBarUi } from '@/shared/widgets/app_bar';
import type { AuthenticStatus } from '@/features/scanner/domain/models/authentic_status';
import type { Data } from '../../data/remote/models/data';
import { ValidationInfoStatus } from '../manager/info_state/validation_info_state';
import { validationInfoNotifierProvider } from '../manager/validation_info_notifier';
import { shareCheck } from './check_share';
import { ValidationInfoFieldsStatus, ValidationInfoFieldsWidget } from './validation_info_fields';

const FIELDS_STATUS: Readonly<Record<ValidationInfoStatus, ValidationInfoFieldsStatus>> = {
  [ValidationInfoStatus.loading]: ValidationInfoFieldsStatus.loading,
  [ValidationInfoStatus.loaded]: ValidationInfoFieldsStatus.loaded,
  [ValidationInfoStatus.failure]: ValidationInfoFieldsStatus.error,
};

/**
 * The detail of one history row: the row's verdict over the product data that the server holds
 * for the code, or the copy stored on this device when the server cannot be asked.
 */
export function ValidationInfoScreen() {
  const s = useS();
  const args = useRouteArgs(RouteNames.ValidationInfoRoute);
  const codeData = args.codeData as Data;
  const provider = validationInfoNotifierProvider(codeData);
  // Watching the row's holder makes it, which starts the load.
  const state = useWatch(provider);
  const notifier = useRead(provider.notifier);
  const status = args.status as AuthenticStatus;
  // What the row knows is shared even while the product data loads, or when it cannot be had.
  const share = () =>
    void shareCheck(
      {
        info: state.validationInfo,
        status,
        code: codeData.info.markingCode,
        checkedAt: codeData.info.validatedAt,
        productName: codeData.info.productName,
      },
      s,
    );
  return (
    <View style={styles.root} testID="validationInfoScreen">
      <AppBarUi title={s.check_result} back action={{ label: s.share, action: share }} />
      <ValidationInfoFieldsWidget
        info={state.validationInfo}
        status={status}
        fieldsStatus={FIELDS_STATUS[state.status]}
        onRetry={() => {
          void notifier.getValidationInfoDetailInfo();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: AppColors.white } });
