import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useS } from '@/generated/l10n';
import { DateTimeExt } from '@/shared/extensions/extensions';
import { appRouter } from '@/shared/routes/app_router';
import { RouteNames } from '@/shared/routes/route_names';
import { argb, AppColors } from '@/shared/theme/app_colors';
import { AppTextStyles } from '@/shared/theme/app_text_styles';
import { AppText } from '@/shared/widgets/app_text';
import type { Appeal } from '../../domain/models/appeal_model';
import { AppealStatusExt, AppealUtils } from '../../domain/models/appeal_status';
import { AppealThemeExt } from '../../domain/models/appeal_theme';

/** One complaint: its subject, its status in the status colour and its date; a tap opens its detail. */
export function AppealListItem({ appeal, index }: { appeal: Appeal; index: number }) {
  const s = useS();
  const status = AppealUtils.appealStatus(appeal.status);
  const theme = AppealThemeExt.text(appeal.theme, s);
  const statusText = AppealStatusExt.text(status, s);
  const date = appeal.createdAt ? DateTimeExt.formatDDMMyyyy(appeal.createdAt) : '-';
  return (
    <Pressable
      testID={`appealListItem${index}`}
      // Named by the texts it shows, in the order they are read.
      accessibilityRole="button"
      android_ripple={{ color: AppColors.separator }}
      onPress={() => void appRouter.push({ name: RouteNames.AppealInfoRoute, args: { id: appeal.id } })}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
    >
      <AppText style={[AppTextStyles.text16w700h16, styles.title]} numberOfLines={1} ellipsizeMode="tail">
        {theme}
      </AppText>
      <View style={styles.second}>
        <AppText style={[AppTextStyles.text14w400h14(argb(AppealStatusExt.color(status))), styles.status]}>
          {statusText}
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
  second: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  status: { flex: 1 },
});
