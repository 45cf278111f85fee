import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useS } from '@/generated/l10n';
import { openUrl } from '@/shared/platform/url_opener';
import { useRead, useWatch } from '@/shared/registry/react';
import { appRouter } from '@/shared/routes/app_router';
import { AppColors } from '@/shared/theme/app_colors';
import { AppTextStyles } from '@/shared/theme/app_text_styles';
import { AppText } from '@/shared/widgets/app_text';
import { MainButton, MainButtonStyle } from '@/shared/widgets/main_button';
import { AppUpdateType } from '../../domain/models/app_update_type';
import { storeUrlProvider } from '../../domain/providers/configuration_repository_provider';
import { configurationNotifierProvider } from '../providers/configuration_notifier';

/**
 * The update screen over the first screen. Its buttons are the only way out: the system back
 * button does nothing here. "Update" opens the store page when the build names one; a forced
 * update then keeps the screen, since this version is no longer supported. Without a store page
 * both buttons just reveal the screen beneath.
 */
export function SoftForceUpdateScreen() {
  const s = useS();
  const { updateType } = useWatch(configurationNotifierProvider);
  const storeUrl = useRead(storeUrlProvider);
  const forced = updateType === AppUpdateType.force;

  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
      return () => subscription.remove();
    }, []),
  );

  const update = async () => {
    if (storeUrl !== null) {
      await openUrl(storeUrl);
      if (forced) return;
    }
    appRouter.back();
  };

  return (
    <SafeAreaView style={styles.root} testID="softForceUpdateScreen">
      <View style={styles.texts}>
        <AppText style={AppTextStyles.screenTitle}>{forced ? s.need_to_update : s.update_available}</AppText>
        <AppText style={AppTextStyles.screenBody}>
          {forced ? s.need_to_download_new_app_version : s.new_app_version_in_store}
        </AppText>
      </View>
      <View style={styles.buttons}>
        <MainButton
          testID="appUpdateUpdateButtonKey"
          label={s.update_button}
          enabled
          onPress={() => void update()}
        />
        {forced ? null : (
          <MainButton
            testID="appUpdateNotNowButtonKey"
            label={s.not_now_button}
            enabled
            buttonStyle={MainButtonStyle.outline}
            onPress={() => appRouter.back()}
          />
        )}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.white, padding: 16, justifyContent: 'space-between' },
  texts: { gap: 16, paddingTop: 24 },
  buttons: { gap: 10, paddingBottom: 16 },
});
