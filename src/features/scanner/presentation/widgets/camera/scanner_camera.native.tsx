import { CameraView, useCameraPermissions, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
import React, { useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';

import {
  DetectionThrottle,
  pointsInside,
  type Point,
  type ScannerCameraProps,
  type ViewRect,
} from './scanner_camera_types';

/** The platform's scanner reads the codes here: there is no reader to load ahead. */
export function prepareCodeReader(): void {}

const EVERY_SYMBOLOGY: BarcodeType[] = [
  'qr',
  'datamatrix',
  'aztec',
  'pdf417',
  'ean13',
  'ean8',
  'upc_e',
  'upc_a',
  'code39',
  'code93',
  'code128',
  'codabar',
  'itf14',
];

/** The corners of a detection, from its corner points or else its bounding box. */
function detectionPoints(result: BarcodeScanningResult): Point[] {
  if (result.cornerPoints && result.cornerPoints.length > 0) return result.cornerPoints;
  const { origin, size } = result.bounds ?? { origin: { x: 0, y: 0 }, size: { width: 0, height: 0 } };
  if (size.width <= 0 || size.height <= 0) return [];
  return [origin, { x: origin.x + size.width, y: origin.y + size.height }];
}

/** Where a detection lies against the window: inside it, elsewhere in sight, or nowhere known. */
export function placeOf(result: BarcodeScanningResult, window: ViewRect | null): 'inside' | 'outside' | null {
  const points = detectionPoints(result);
  if (window === null || points.length === 0) return null;
  return pointsInside(points, window) ? 'inside' : 'outside';
}

/**
 * The phone's camera. The native scanner has no scan window of its own: a detection counts only when
 * it lies inside the window, and detections are let through once per detection time-out. The raw
 * value is preferred so that the group separators of GS1 codes stay exact. A detection outside the
 * window (or across its edge) is only said to `onAim`, never read; one without corners says nothing.
 * The platform reports only the codes it decoded, so it never sees one too small to read.
 */
export function ScannerCamera({
  active,
  torch,
  scanWindow,
  onDetect,
  onAim,
  onStatus,
  onTorchAvailable,
  style,
}: ScannerCameraProps) {
  const [permission, requestPermission, getPermission] = useCameraPermissions();
  const [foreground, setForeground] = useState(AppState.currentState !== 'background');
  const throttle = useRef(new DetectionThrottle());
  // Asked at most once per scanner: every answer is a new permission object, and asking again at
  // once after a refusal would put the system's question straight back on screen.
  const asked = useRef(false);
  const latest = useRef({ onDetect, onAim, onStatus, onTorchAvailable, scanWindow, granted: false });
  useEffect(() => {
    latest.current = {
      onDetect,
      onAim,
      onStatus,
      onTorchAvailable,
      scanWindow,
      granted: permission?.granted === true,
    };
  });

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      setForeground(state === 'active');
      // Back from the system settings, where the user may have allowed the camera.
      if (state === 'active' && !latest.current.granted) {
        getPermission().catch(() => latest.current.onStatus?.('unavailable'));
      }
    });
    return () => subscription.remove();
  }, [getPermission]);

  useEffect(() => {
    if (!permission) return;
    if (permission.granted) return;
    if (permission.canAskAgain && !asked.current) {
      asked.current = true;
      requestPermission().catch(() => latest.current.onStatus?.('unavailable'));
    } else {
      latest.current.onStatus?.('denied');
    }
  }, [permission, requestPermission]);

  const running = active && foreground && permission?.granted === true;
  useEffect(() => {
    if (permission?.granted) latest.current.onStatus?.(running ? 'running' : 'stopped');
  }, [running, permission?.granted]);

  // The platform does not say whether the back camera has a light; phones without one ignore it.
  useEffect(() => {
    latest.current.onTorchAvailable?.(running);
  }, [running]);

  const onBarcodeScanned = (result: BarcodeScanningResult) => {
    const place = placeOf(result, latest.current.scanWindow);
    if (place === 'outside') latest.current.onAim?.('moveIntoFrame');
    if (place !== 'inside') return;
    if (!throttle.current.accept()) return;
    latest.current.onDetect([{ raw: result.raw ?? result.data ?? null }]);
  };

  return (
    <View style={[styles.root, style]} testID="scannerCamera">
      {permission?.granted ? (
        <CameraView
          style={StyleSheet.absoluteFill}
          facing="back"
          active={running}
          enableTorch={torch && running}
          barcodeScannerSettings={{ barcodeTypes: EVERY_SYMBOLOGY }}
          onBarcodeScanned={running ? onBarcodeScanned : undefined}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#000' },
});
