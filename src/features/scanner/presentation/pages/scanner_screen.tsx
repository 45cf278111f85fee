import React, { useCallback, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Assets } from '@/gen/assets.gen';
import { S } from '@/generated/l10n';
import { useRead, useRegistry, useWatch } from '@/shared/registry/react';
import { appRouter } from '@/shared/routes/app_router';
import { RouteNames } from '@/shared/routes/route_names';
import { useRouteArgs } from '@/shared/routes/use_route_args';
import { AppColors } from '@/shared/theme/app_colors';
import { accessibilityLabel } from '@/shared/widgets/accessibility_labels';
import { LoadingWidgetUi } from '@/shared/widgets/loading_widget';
import { SnackBarUI } from '@/shared/widgets/snack_bar';
import { historyNotifierProvider } from '@/features/history/presentation/manager/history_notifier_provider';
import { openOutbox } from '@/features/outbox/presentation/widgets/open_outbox';
import { ScanType } from '../../domain/models/scan_type';
import { scannerNotifierProvider } from '../provideres/scanner_state_provider';
import { ScannerStatus } from '../provideres/state/scanner_state';
import { CrossFade } from '../widgets/cross_fade';
import { RoundIconButton } from '../widgets/round_icon_button';
import { ScanTypeButton } from '../widgets/scan_type_button';
import { EnterCodeScreen } from './enter_code_screen';
import { ScanScreen } from './scan_screen';
import type { ScannerScreenOperations } from './scanner_operations';

// Loaded with this page's code when the main screen is idle (code_reader_preload).
export { prepareCodeReader } from '../widgets/camera/scanner_camera';

/**
 * The scanner: on the "Check" tab the camera and manual entry with the selector above them; pushed
 * from the complaint form (`scanOnly`) the camera alone, closing itself once a code has been read.
 */
export function ScannerScreen() {
  const scanOnly = useRouteArgs(RouteNames.ScannerRoute)?.scanOnly ?? false;
  const registry = useRegistry();
  const state = useWatch(scannerNotifierProvider);
  const scanner = useRead(scannerNotifierProvider.notifier);
  const insets = useSafeAreaInsets();

  // Stable and reading nothing from this render: an input fading out still holds them.
  const openResultScreen = useCallback(() => {
    void appRouter.push({ name: RouteNames.ScanResultRoute });
  }, []);
  const openNoConnectionScreen = useCallback(() => {
    const text = S.current.scan_cached;
    SnackBarUI.showSuccess(text, { label: S.current.outbox_show, onPress: openOutbox });
    registry.read(historyNotifierProvider.notifier).reload();
  }, [registry]);
  const operations: ScannerScreenOperations = { openResultScreen, openNoConnectionScreen };

  // Set once the user picks manual entry here: the field it brings takes the focus (a keyboard
  // user would otherwise tab through the whole page to reach it). Opening the tab focuses nothing.
  const [typingChosen, setTypingChosen] = useState(false);
  const selectType = (type: ScanType) => {
    Keyboard.dismiss();
    if (type === ScanType.write) setTypingChosen(true);
    scanner.changeType(type);
  };

  return (
    <View style={styles.root} testID={scanOnly ? 'scannerScreen-scanOnly' : 'scannerScreen'}>
      {scanOnly ? (
        <ScanScreen scanOnly {...operations} />
      ) : (
        <CrossFade
          contentKey={state.scanType}
          layout="fill"
          render={(type) =>
            type === ScanType.scan ? (
              <ScanScreen scanOnly={false} {...operations} />
            ) : (
              <EnterCodeScreen {...operations} focusField={typingChosen} />
            )
          }
        />
      )}
      <View style={[styles.top, { top: 16 + (scanOnly ? insets.top : 0) }]} pointerEvents="box-none">
        {scanOnly ? (
          // The complaint form waits beneath; the browser has no back button of the system's.
          <View style={styles.backSlot}>
            <RoundIconButton
              testID="scannerBackButton"
              accessibilityLabel={accessibilityLabel('back')}
              picture={Assets.buttons.appBarBackButton.svg({ height: 24, color: AppColors.brand })}
              onPress={() => appRouter.back()}
            />
          </View>
        ) : (
          <ScanTypeButton current={state.scanType} onSelect={selectType} />
        )}
      </View>
      <LoadingWidgetUi overlay loading={state.status === ScannerStatus.loading} testID="scannerLoading" />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.white, overflow: 'hidden' },
  top: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  backSlot: { alignSelf: 'stretch', alignItems: 'flex-start' },
});
