import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useS } from '@/generated/l10n';
import { withoutBidiControls } from '@/shared/extensions/bidi_controls';
import { DateTimeExt } from '@/shared/extensions/extensions';
import { useRegistry } from '@/shared/registry/react';
import { appRouter } from '@/shared/routes/app_router';
import { ValidationInfoRouteArgs } from '@/shared/routes/route_args';
import { RouteNames } from '@/shared/routes/route_names';
import { argb, AppColors } from '@/shared/theme/app_colors';
import { AppTextStyles } from '@/shared/theme/app_text_styles';
import { AppText } from '@/shared/widgets/app_text';
import { VisibleCodeText } from '@/shared/widgets/visible_code_text';
import { ConfirmationStatus } from '@/shared/domain/models/confirm_type';
import {
  AuthenticStatus,
  AuthenticStatusExt,
  resolveAuthenticStatusText,
} from '@/features/scanner/domain/models/authentic_status';
import { createAppealNotifierProvider } from '@/features/appeal/presentation/providers/create_appeal_notifier_provider';
import type { Data } from '../../data/remote/models/data';

/** The verdict a history row shows: a code the server did not confirm is counterfeit. */
export function getStatus(data: Data): AuthenticStatus {
  if (data.confirmStatus === ConfirmationStatus.notConfirmed) return AuthenticStatus.COUNTERFEIT;
  if (AuthenticStatus.parseFromText(data.info.authenticStatus) === AuthenticStatus.COUNTERFEIT) {
    return AuthenticStatus.COUNTERFEIT;
  }
  return data.confirmStatus === ConfirmationStatus.confirmed
    ? AuthenticStatus.AUTHENTIC
    : AuthenticStatus.NONE;
}

/** One check: its product name (or code), its verdict and its date; a tap opens its detail. */
export function HistoryListItem({ data, index }: { data: Data; index: number }) {
  const s = useS();
  const registry = useRegistry();
  const status = getStatus(data);
  const name = data.info.productName;
  const verdict = resolveAuthenticStatusText(AuthenticStatusExt.textMainScreen(status), (key) => s.text(key));
  const date = data.info.validatedAt ? DateTimeExt.formatDDMMyyyy(data.info.validatedAt) : '-';
  return (
    <Pressable
      testID={`historyListItem${index}`}
      accessibilityRole="button"
      onPress={() => {
        // A complaint opened from the detail must not carry the data of an earlier scan.
        registry.read(createAppealNotifierProvider.notifier).resetState();
        void appRouter.navigate({
          name: RouteNames.ValidationInfoRoute,
          args: new ValidationInfoRouteArgs({ codeData: data, status }),
        });
      }}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
    >
      {name ? (
        <AppText style={[AppTextStyles.text16w700h16, styles.title]} numberOfLines={1} ellipsizeMode="tail">
          {withoutBidiControls(name)}
        </AppText>
      ) : (
        <VisibleCodeText
          code={withoutBidiControls(data.info.markingCode)}
          style={[AppTextStyles.text16w700h16, styles.title]}
          numberOfLines={1}
          ellipsizeMode="tail"
        />
      )}
      <View style={styles.second}>
        <AppText style={AppTextStyles.text14w400h14(argb(AuthenticStatusExt.color(status)))}>
          {verdict}
        </AppText>
        <AppText style={AppTextStyles.text12w400h18}>{date}</AppText>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A one-line box as tall as the face's ascent and descent, so that g and p keep their tails;
  // the margins keep the row as it was.
  title: { lineHeight: 20, marginVertical: -2 },
  row: { paddingHorizontal: 16, paddingVertical: 16, gap: 10, backgroundColor: AppColors.white },
  pressed: { backgroundColor: AppColors.fieldBackground },
  second: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12 },
});
