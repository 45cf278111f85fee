/*
 * Starts the silent sign-in from a button and follows its state in two separate ways. The watched
 * state redraws the screen and drives the loading overlay, while the listener turns state changes
 * into one-off effects: an error message, or the move to the main screen. The sign-in logic
 * itself, with its quiet second try, stays in the notifier.
 */
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useS } from '@/generated/l10n';
import { useListen, useRead, useWatch } from '@/shared/registry/react';
import { appRouter } from '@/shared/routes/app_router';
import { RouteNames } from '@/shared/routes/route_names';
import { AppColors } from '@/shared/theme/app_colors';
import { AppTextStyles } from '@/shared/theme/app_text_styles';
import { AppText } from '@/shared/widgets/app_text';
import { preloadLazyScreensWhenIdle } from '@/shared/widgets/lazy_screen';
import { LoadingWidgetUi } from '@/shared/widgets/loading_widget';
import { MainButton } from '@/shared/widgets/main_button';
import { SnackBarUI } from '@/shared/widgets/snack_bar';
import { introNotifierProvider } from '../manager/intro_notifier_provider';
import { IntroStateStatus } from '../manager/intro_state';
import { LogoWithTextWidget } from '../widgets/logo_with_text_widget';
import { QrCodeWithScannerLight } from '../widgets/qr_code_with_scanner_light';

/** The introduction: what the app does, and "Next", which signs the device in silently. */
export function IntroScreen() {
  const s = useS();
  const state = useWatch(introNotifierProvider);
  // The notifier is fetched for its method; the state to draw comes from the watch above.
  const intro = useRead(introNotifierProvider.notifier);

  // Signing in needs the network: fetch the pages' code while it is there, so that a connection
  // lost right after sign-in does not leave the main screen's pages unable to load.
  useEffect(() => preloadLazyScreensWhenIdle(), []);

  // The loading state matches neither branch, as its error is empty and its status is not success,
  // so nothing happens while the sign-in runs. A failure with a message shows the snack bar and
  // stays here. Success with an empty error replaces the whole stack, so the introduction is not
  // left underneath to go back to.
  useListen(introNotifierProvider, (next) => {
    if (next.error !== '') SnackBarUI.showError(next.error);
    else if (next.status === IntroStateStatus.success)
      void appRouter.replaceAll([{ name: RouteNames.MainRoute }]);
  });

  // The overlay comes after the content and is therefore drawn above it. The button stays enabled
  // while loading, because loginByImei ignores a press that arrives during a running sign-in.
  return (
    <SafeAreaView style={styles.root} testID="introScreen">
      <View style={styles.content}>
        <LogoWithTextWidget />
        <QrCodeWithScannerLight height={150} />
        <View style={styles.texts}>
          <AppText style={[AppTextStyles.text28w700h32(), styles.centred]} adjustsFontSizeToFit>
            {s.check_marked_products}
          </AppText>
          <AppText style={[AppTextStyles.textButton(AppColors.black), styles.centred]} adjustsFontSizeToFit>
            {s.in_this_app_you_can_check}
          </AppText>
        </View>
        <MainButton
          testID="introStartButtonKey"
          label={s.next}
          enabled
          onPress={() => void intro.loginByImei()}
        />
      </View>
      <LoadingWidgetUi loading={state.status === IntroStateStatus.loading} overlay />
    </SafeAreaView>
  );
}

/**
 * space-between spreads the four blocks over the height, with the logo at the top and the button
 * at the bottom; the texts may shrink when room is short.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.white },
  content: { flex: 1, padding: 16, gap: 24, justifyContent: 'space-between' },
  texts: { flexShrink: 1, gap: 36, justifyContent: 'center' },
  centred: { textAlign: 'center' },
});
