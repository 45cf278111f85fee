import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useS } from '@/generated/l10n';
import { AppColors } from '@/shared/theme/app_colors';
import { AppBarUi } from '@/shared/widgets/app_bar';

/** Placeholder of the SMS-code entry; the code field arrives with the phone sign-in. */
export function SmsCodeScreen() {
  const s = useS();
  return (
    <View style={styles.root} testID="smsCodeScreen">
      <AppBarUi title={s.enter_sms_code} back />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: AppColors.white } });
