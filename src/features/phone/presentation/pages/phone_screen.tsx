/*
 * Lets the user type a phone number, asks for a code and moves on to the code screen once the
 * request succeeds. Each edit goes both to local state, which feeds the field, and to the
 * notifier, which decides whether the button is enabled. Results come back through a listener
 * rather than the render, because a snack bar and a navigation must happen once per change.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useS } from '@/generated/l10n';
import { useListen, useRead, useWatch } from '@/shared/registry/react';
import { appRouter } from '@/shared/routes/app_router';
import { RouteNames } from '@/shared/routes/route_names';
import { AppColors } from '@/shared/theme/app_colors';
import { AppTextStyles } from '@/shared/theme/app_text_styles';
import { AppText } from '@/shared/widgets/app_text';
import { MainButton } from '@/shared/widgets/main_button';
import { SnackBarUI } from '@/shared/widgets/snack_bar';
import { AppTextField } from '@/shared/widgets/text_field';
import { phoneNotifierProvider } from '../manager/phone_provider';
import { PHONE_MASK, phoneMaskFormatter } from '../widgets/phone_mask';
import { TermsLine } from '../widgets/terms_line';

/** The example the field starts with; "Send code" stays off until the field is first changed. */
export const EXAMPLE_PHONE = '900 000-00-00';

/**
 * Kept outside the component so that each render passes the field the same array.
 */
const formatters = [phoneMaskFormatter];

/** The first step of the SMS sign-in: the ten national digits of a +7 number. */
export function PhoneScreen() {
  const s = useS();
  const state = useWatch(phoneNotifierProvider);
  const phone = useRead(phoneNotifierProvider.notifier);
  // Starts with the example while the notifier's own text starts empty, which is why a
  // full-looking field still leaves the button off.
  const [text, setText] = useState(EXAMPLE_PHONE);

  // A failure arrives as two states: the message, shown here, then an empty one that matches
  // neither branch since smsSent is still false. On success the number is read from the notifier,
  // not from the field, which may have been edited while the request ran.
  useListen(phoneNotifierProvider, (next, previous) => {
    if (next.errorText !== '') SnackBarUI.showError(next.errorText);
    // Only the moment a code has been sent opens the code screen; later edits of the field do not.
    else if (next.smsSent && !previous.smsSent)
      void appRouter.push({ name: RouteNames.SmsCodeRoute, args: { phone: phone.sentPhone } });
  });

  // Both copies must change together: the button is enabled by the notifier's copy, but the press
  // sends the local one. With "912 345-67-89" typed, sendSms gets "+7912 345-67-89" and strips it
  // itself.
  const change = (next: string) => {
    setText(next);
    phone.setPhone(next);
  };

  return (
    <SafeAreaView style={styles.root} testID="phoneScreen">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <AppText style={AppTextStyles.screenTitle} accessibilityRole="header">
          {s.enter_phone_number}
        </AppText>
        <AppText style={AppTextStyles.screenBody}>{s.confirmation_code_will_be_sent}</AppText>
        <AppTextField
          fieldKey="phonePhoneTextFieldKey"
          prefixText="+7 "
          label={PHONE_MASK}
          accessibilityLabel={s.phone_number}
          value={text}
          keyboardType="number-pad"
          inputFormatters={formatters}
          onChangeText={change}
        />
        <View style={styles.space} />
        <MainButton
          testID="phoneSendCodeButtonKey"
          label={s.send_code}
          enabled={state.isPhoneFilled}
          onPress={() => void phone.sendSms(`+7${text}`)}
        />
        <TermsLine />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * flexGrow lets short content fill the screen, so the spacer pushes the button and terms down;
 * taller content scrolls, with the spacer keeping at least 24.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.white },
  content: { flexGrow: 1, padding: 16, gap: 16 },
  space: { flex: 1, minHeight: 24 },
});
