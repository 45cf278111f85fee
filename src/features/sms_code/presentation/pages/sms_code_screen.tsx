/*
 * Renders the code entry step and connects it to the code controller, which does the checking,
 * resending and counting down. Typed digits go both to local state and to the controller; presses
 * call the controller, and its results come back as published states. Those states redraw the
 * resend area, while errors and success are handled in a listener, outside rendering.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Assets } from '@/gen/assets.gen';
import { useS } from '@/generated/l10n';
import { unbreakable } from '@/shared/extensions/extensions';
import { useListen, useRead, useWatch } from '@/shared/registry/react';
import { appRouter } from '@/shared/routes/app_router';
import { RouteNames } from '@/shared/routes/route_names';
import { useRouteArgs } from '@/shared/routes/use_route_args';
import { AppColors } from '@/shared/theme/app_colors';
import { AppTextStyles } from '@/shared/theme/app_text_styles';
import { accessibilityLabel } from '@/shared/widgets/accessibility_labels';
import { ActionButton } from '@/shared/widgets/action_button';
import { AppText } from '@/shared/widgets/app_text';
import { MainButton } from '@/shared/widgets/main_button';
import { SnackBarUI } from '@/shared/widgets/snack_bar';
import { TermsLine } from '@/features/phone/presentation/widgets/terms_line';
import { smsCodeNotifierProvider } from '../manager/state/sms_code_notifier';
import { SmsCodeStatusState } from '../manager/state/sms_code_state';
import { PinInput } from '../widgets/pin_input';
import { ResendContent } from '../widgets/resend_content';

/** The second step of the SMS sign-in: the six-digit code sent to `phone` (display form). */
export function SmsCodeScreen() {
  const s = useS();
  // The display form is handed on as it is; the controller strips it before each request.
  const { phone } = useRouteArgs(RouteNames.SmsCodeRoute);
  // The state changes with every tick of the countdown, so this component renders again about once
  // a second.
  const state = useWatch(smsCodeNotifierProvider);
  const codes = useRead(smsCodeNotifierProvider.notifier);
  // This copy fills the cells; the copy inside the controller is the one that gets sent.
  const [code, setCode] = useState('');

  // An error text lives in a single state and is cleared at once, so a render could miss it, while
  // the listener hears that state. Success is compared with the previous state because ticks go on
  // publishing states that still say success, and each would navigate again.
  useListen(smsCodeNotifierProvider, (next, previous) => {
    if (next.errorText) SnackBarUI.showError(next.errorText);
    // The whole stack goes: there is no way back to the sign-in screens.
    else if (next.state === SmsCodeStatusState.success && previous.state !== SmsCodeStatusState.success)
      void appRouter.replaceAll([{ name: RouteNames.MainRoute }]);
  });

  // Both copies change together, otherwise the cells could show one code and the controller check
  // another.
  const change = (next: string) => {
    setCode(next);
    codes.setCode(next);
  };

  return (
    <SafeAreaView style={styles.root} testID="smsCodeScreen">
      <View style={styles.bar}>
        <ActionButton
          testID="smsCodeBackButton"
          accessibilityLabel={accessibilityLabel('back')}
          picture={Assets.buttons.appBarBackButton.svg({ height: 24, color: AppColors.brand })}
          onPress={() => appRouter.back()}
        />
      </View>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <AppText style={AppTextStyles.screenTitle} accessibilityRole="header">
          {s.enter_sms_code}
        </AppText>
        <AppText style={AppTextStyles.screenBody} testID="smsCodeSentTo">
          {s.sms_code_send(unbreakable(phone))}
        </AppText>
        <PinInput value={code} onChange={change} accessibilityLabel={s.enter_sms_code} />
        <ResendContent state={state} onResend={() => void codes.reSendSms(phone, s.request_error)} />
        <View style={styles.space} />
        <MainButton
          testID="smsCodeSubmitButtonKey"
          label={s.log_in}
          enabled
          onPress={() => void codes.verifySmsCode(phone, s.request_error)}
        />
        <TermsLine />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The flexible space pushes the button and the terms to the bottom of a tall screen and shrinks to
 * 24 on a short one, where the content scrolls.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.white },
  bar: { height: 56, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center' },
  content: { flexGrow: 1, paddingHorizontal: 16, paddingBottom: 16, gap: 16 },
  space: { flex: 1, minHeight: 24 },
});
