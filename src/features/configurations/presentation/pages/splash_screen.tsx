import { useIsFocused } from '@react-navigation/native';
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { Assets } from '@/gen/assets.gen';
import { useS } from '@/generated/l10n';
import { appRouter, type RouteRequest } from '@/shared/routes/app_router';
import { RouteNames } from '@/shared/routes/route_names';
import { useWatch } from '@/shared/registry/react';
import { AppColors } from '@/shared/theme/app_colors';
import { AppTextStyles } from '@/shared/theme/app_text_styles';
import { AppText } from '@/shared/widgets/app_text';
import { AppUpdateType } from '../../domain/models/app_update_type';
import { configurationNotifierProvider } from '../providers/configuration_notifier';
import { ConfigurationStatus, type ConfigurationState } from '../providers/state/configuration_state';

/** The first screen for a settled start-up, with the update screen on top when one is due. */
export function firstRoutes(state: ConfigurationState): RouteRequest[] {
  const first: RouteRequest =
    state.status === ConfigurationStatus.mainScreen
      ? { name: RouteNames.MainRoute }
      : state.status === ConfigurationStatus.introScreen
        ? { name: RouteNames.IntroRoute }
        : { name: RouteNames.ChooseLanguageRoute };
  return state.updateType === AppUpdateType.none
    ? [first]
    : [first, { name: RouteNames.SoftForceUpdateRoute }];
}

/**
 * Shown while the start-up sequence runs (watching it starts it). Once it has settled, and while
 * this screen is the one shown, it replaces the stack with the first screen; that happens once,
 * whether the sequence settled before or after the screen was built.
 */
export function SplashScreen() {
  const s = useS();
  const state = useWatch(configurationNotifierProvider);
  const focused = useIsFocused();
  const navigated = useRef(false);

  useEffect(() => {
    if (navigated.current || !focused || state.status === ConfigurationStatus.loading) return;
    navigated.current = true;
    void appRouter.replaceAll(firstRoutes(state));
  }, [state, focused]);

  return (
    <View style={styles.root} testID="splashScreen">
      <View style={styles.content}>
        {Assets.svg.logo.svg({ height: 80, color: AppColors.white })}
        <AppText style={[AppTextStyles.text28w700h32(AppColors.white), styles.text]}>{s.splash_text}</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.brand, alignItems: 'center', justifyContent: 'center' },
  // A little above the middle.
  content: { alignItems: 'center', gap: 24, marginBottom: 80 },
  text: { textAlign: 'center' },
});
