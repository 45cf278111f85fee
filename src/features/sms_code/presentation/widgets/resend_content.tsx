/*
 * Draws the resend area of the code screen from the controller's isLoading and timer, and passes a
 * press back through onResend. It keeps no state and starts no timer: each tick arrives as a new
 * state from the parent.
 */
import React, { useEffect } from 'react';
import { AccessibilityInfo, Pressable, StyleSheet, View } from 'react-native';

import { useS } from '@/generated/l10n';
import { AppColors } from '@/shared/theme/app_colors';
import { AppTextStyles } from '@/shared/theme/app_text_styles';
import { AppText } from '@/shared/widgets/app_text';
import type { SmsCodeState } from '../manager/state/sms_code_state';

/** Empty while a request runs, the countdown while it lasts, then the "Send again" link. */
export function ResendContent({ state, onResend }: { state: SmsCodeState; onResend: () => void }) {
  const s = useS();
  // True at 0 and at every value below it, as the countdown runs on past zero.
  const offersResend = !state.isLoading && state.timer <= 0;
  // The countdown is not announced each second; the end of the wait is.
  useEffect(() => {
    // The effect depends on the flag and not on the timer, so ticks from 0 to -1 and -2 stay
    // silent. A failed resend turns the flag off and on again, which announces it once more.
    if (offersResend) AccessibilityInfo.announceForAccessibility(s.resend);
  }, [offersResend, s]);
  let content: React.ReactNode = null;
  if (state.isLoading) content = null;
  else if (state.timer > 0)
    content = (
      <AppText style={[AppTextStyles.textButton(AppColors.grey), styles.centred]} testID="smsCodeResendIn">
        {s.resend_in(state.timer)}
      </AppText>
    );
  else
    content = (
      <Pressable
        testID="smsCodeSendSmsAgainButtonKey"
        accessibilityRole="button"
        accessibilityLabel={s.resend}
        onPress={onResend}
        style={styles.button}
      >
        <AppText style={AppTextStyles.textButton(AppColors.blue)}>{s.resend}</AppText>
      </Pressable>
    );
  return (
    <View style={styles.area} testID="smsCodeResendContent">
      {content}
    </View>
  );
}

/**
 * The minimum height holds the place of the empty content, so the layout below does not jump when
 * a request starts.
 */
const styles = StyleSheet.create({
  area: { minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  button: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
