import { useIsFocused, useNavigation } from '@react-navigation/native';
import * as ImagePicker from 'expo-image-picker';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Linking, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { Assets } from '@/gen/assets.gen';
import { useListen, useRead, useWatch } from '@/shared/registry/react';
import { appRouter } from '@/shared/routes/app_router';
import { RouteNames } from '@/shared/routes/route_names';
import { AppColors } from '@/shared/theme/app_colors';
import { AppTextStyles } from '@/shared/theme/app_text_styles';
import { AppText } from '@/shared/widgets/app_text';
import { MainButton, MainButtonStyle } from '@/shared/widgets/main_button';
import { SnackBarUI } from '@/shared/widgets/snack_bar';
import { createAppealNotifierProvider } from '@/features/appeal/presentation/providers/create_appeal_notifier_provider';
import { gtinCheckDigitFails } from '../../domain/models/gs1_code';
import { ScanType } from '../../domain/models/scan_type';
import { scannerNotifierProvider } from '../provideres/scanner_state_provider';
import { ScannerStatus } from '../provideres/state/scanner_state';
import { liveAlert, useAnnouncement } from '@/shared/widgets/announce';
import { AimHintView } from '../widgets/aim_hint';
import { AimingHint, type AimHint, type AimSighting } from '../widgets/camera/aiming';
import { decodePicture } from '../widgets/camera/picture_decoder';
import { ScannerCamera } from '../widgets/camera/scanner_camera';
import {
  ReaderUnavailableError,
  scanWindowFor,
  type CameraStatus,
  type DetectedCode,
} from '../widgets/camera/scanner_camera_types';
import { RoundIconButton } from '../widgets/round_icon_button';
import { ScanFrame } from '../widgets/scan_frame';
import { ScanMessageArea } from '../widgets/scan_message_area';
import type { ScannerScreenOperations } from './scanner_operations';
import { scannerText } from './scanner_texts';

export interface ScanScreenProps extends ScannerScreenOperations {
  scanOnly: boolean;
}

type CameraProblem = 'denied' | 'unavailable' | 'readerUnavailable';

/** What the screen says about a problem of its camera, and what the user can do meanwhile. */
function cameraProblemText(problem: CameraProblem, scanOnly: boolean): string {
  if (problem === 'readerUnavailable') {
    // A picture needs the same reader, so only typing is left (and not in scan-only use).
    const reader = scannerText('readerUnavailable');
    return scanOnly ? reader : `${reader} ${scannerText('withoutReaderManual')}`;
  }
  return `${scannerText(problem === 'denied' ? 'cameraDenied' : 'cameraUnavailable')} ${scannerText(
    scanOnly ? 'withoutCameraPicture' : 'withoutCameraManual',
  )}`;
}

/** A picture frame with a mountain: checking a code from a picture of it. */
function PicturePicture() {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Rect
        x={3}
        y={4}
        width={18}
        height={16}
        rx={2}
        stroke={AppColors.darkGrey}
        strokeWidth={2}
        fill="none"
      />
      <Circle cx={9} cy={9.5} r={1.8} fill={AppColors.darkGrey} />
      <Path d="M4 18l5-5 3 3 3-4 5 6" stroke={AppColors.darkGrey} strokeWidth={2} fill="none" />
    </Svg>
  );
}

/**
 * The camera input. The codes read inside the scan window, and the first code of a picked picture,
 * go to the scanner controller; the code whose check starts goes to complaint creation. Only while
 * this input is the one shown and the scanner's route is focused does the camera run and does the
 * screen act on the controller's status: a scanner left under another page (the complaint form
 * with its own scan-only scanner on top) neither opens a second result nor keeps the camera busy.
 */
export function ScanScreen({ scanOnly, openResultScreen, openNoConnectionScreen }: ScanScreenProps) {
  const navigation = useNavigation();
  const focused = useIsFocused();
  const state = useWatch(scannerNotifierProvider);
  const scanner = useRead(scannerNotifierProvider.notifier);
  const appeal = useRead(createAppealNotifierProvider.notifier);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [torch, setTorch] = useState(false);
  const [torchAvailable, setTorchAvailable] = useState(false);
  const [cameraProblem, setCameraProblem] = useState<CameraProblem | null>(null);
  const [aimHint, setAimHint] = useState<AimHint | null>(null);
  const aiming = useRef<AimingHint | null>(null);
  const mounted = useRef(true);
  const pick = useRef(0);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const shown = scanOnly || state.scanType === ScanType.scan;
  const cameraActive = focused && shown;

  useEffect(() => {
    const rule = new AimingHint(setAimHint);
    aiming.current = rule;
    return () => {
      rule.stop();
      aiming.current = null;
    };
  }, []);
  // A stopped camera sees nothing: its hint goes with it.
  useEffect(() => {
    if (!cameraActive) aiming.current?.clear();
  }, [cameraActive]);
  const window = useMemo(() => (size ? scanWindowFor(size.width, size.height) : null), [size]);

  // Complaint creation gets the code only once its check starts: a code the controller ignores
  // (another check runs, the code is held) must not become the code of the complaint.
  const handOver = (code: string) => appeal.setScanningData({ checkedCode: code, imageBytes: null });

  const onDetect = (codes: DetectedCode[]) => {
    const read: string[] = [];
    for (const code of codes) {
      if (__DEV__) console.log(`Barcode found! ${code.raw}`);
      if (code.raw === null || code.raw === '') continue;
      read.push(code.raw);
    }
    // The controller checks at most one of them, and hands over that one.
    if (read.length === 0) return;
    aiming.current?.read();
    void scanner.onCodesRead(read, { onStart: handOver });
  };

  const onAim = (sighting: AimSighting) => aiming.current?.sighting(sighting);

  const onStatus = (status: CameraStatus) => {
    if (status === 'denied' || status === 'unavailable' || status === 'readerUnavailable') {
      setCameraProblem(status);
    } else if (status === 'running') {
      setCameraProblem(null);
    }
  };

  const onTorchAvailable = (available: boolean) => {
    setTorchAvailable(available);
    if (!available) setTorch(false);
  };

  // Opened straight from the tap: in the browser the picker is a file input, which opens only
  // inside the user's gesture.
  const checkPicture = async () => {
    const mine = ++pick.current;
    const fail = (error?: unknown) => {
      const text = scannerText(
        error instanceof ReaderUnavailableError ? 'readerUnavailablePicture' : 'noCodeInPicture',
      );
      SnackBarUI.showError(text);
    };
    try {
      const picked = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
      const asset = picked.canceled ? undefined : picked.assets?.[0];
      if (!asset) return;
      const codes = await decodePicture(asset.uri);
      if (!mounted.current || mine !== pick.current) return;
      // A misread GTIN check digit is no code to check, as from the camera.
      const first = codes.find((code) => code.raw && !gtinCheckDigitFails(code.raw));
      if (first?.raw) void scanner.onValidateCode(first.raw, { onStart: handOver });
      else fail();
    } catch (error) {
      // An unreadable file is, to the user, a picture without a code; a missing reader is not.
      if (mounted.current && mine === pick.current) fail(error);
    }
  };

  useListen(scannerNotifierProvider, (next, previous) => {
    if (next.status === previous.status) return;
    if (!(scanOnly || next.scanType === ScanType.scan) || !navigation.isFocused()) return;
    appeal.setScanResultData(next.scanningResults?.info ?? null);
    switch (next.status) {
      case ScannerStatus.openResultScreen:
        if (scanOnly) appRouter.back();
        else openResultScreen();
        break;
      case ScannerStatus.openNoConnectionScreen:
        openNoConnectionScreen();
        break;
      case ScannerStatus.codeFailure:
        if (scanOnly) appRouter.back();
        break;
      case ScannerStatus.openAppealScreen:
        void appRouter.navigate({ name: RouteNames.CreateAppealRoute });
        break;
      default:
        break;
    }
  });

  const problemText = cameraProblem ? cameraProblemText(cameraProblem, scanOnly) : null;
  useAnnouncement(problemText);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  };

  return (
    <View style={styles.root} onLayout={onLayout} testID="scanScreen">
      <ScannerCamera
        active={cameraActive}
        torch={torch && torchAvailable}
        scanWindow={window}
        onDetect={onDetect}
        onAim={onAim}
        onStatus={onStatus}
        onTorchAvailable={onTorchAvailable}
      />
      <ScanFrame window={window} status={state.status} accessibilityLabel={scannerText('scanWindow')} />
      {window ? <AimHintView hint={aimHint} top={window.y + window.height + 16} /> : null}
      {problemText && window ? (
        <View
          style={[styles.problem, { top: window.y, minHeight: window.height }]}
          testID={`cameraProblem-${cameraProblem}`}
          {...liveAlert}
        >
          <AppText style={[AppTextStyles.textButton(AppColors.darkGrey), styles.centred]}>
            {problemText}
          </AppText>
          {cameraProblem === 'denied' && Platform.OS === 'android' ? (
            <MainButton
              testID="openSettingsButton"
              onPress={() => {
                Linking.openSettings().catch(() => undefined);
              }}
              enabled
              label={scannerText('openSettings')}
              buttonStyle={MainButtonStyle.fill}
              verticalPadding={14}
            />
          ) : null}
        </View>
      ) : null}
      <View style={styles.messages} pointerEvents="box-none">
        <ScanMessageArea
          status={state.status}
          showFailure={!scanOnly}
          onSendAppeal={() => scanner.onOpenAppealScreen()}
          onRetry={() => {
            void scanner.retry({ onStart: handOver });
          }}
        />
      </View>
      <View style={styles.buttons} pointerEvents="box-none">
        <RoundIconButton
          testID="pictureButton"
          accessibilityLabel={scannerText('pictureButton')}
          picture={<PicturePicture />}
          onPress={() => {
            void checkPicture();
          }}
        />
        {torchAvailable ? (
          <RoundIconButton
            testID="torchButton"
            accessibilityLabel={scannerText('torchButton')}
            checked={torch}
            picture={Assets.svg.flash.svg({ height: 24 })}
            onPress={() => setTorch((on) => !on)}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.black, overflow: 'hidden' },
  problem: {
    position: 'absolute',
    left: 16,
    right: 16,
    padding: 16,
    gap: 16,
    borderRadius: 12,
    justifyContent: 'center',
    backgroundColor: AppColors.white,
  },
  centred: { textAlign: 'center' },
  messages: { position: 'absolute', left: 16, right: 16, bottom: 88 },
  buttons: { position: 'absolute', right: 16, bottom: 24, flexDirection: 'row', gap: 12 },
});
