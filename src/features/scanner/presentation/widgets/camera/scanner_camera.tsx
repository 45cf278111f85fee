import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { decodeCodes, preloadDecoder } from './code_decoder';
import { serveDecoderWasmFromOwnOrigin } from './decoder_wasm';
import {
  coverMapping,
  DETECTION_TIMEOUT_MS,
  ReaderUnavailableError,
  viewRectToVideo,
  type CameraStatus,
  type ScannerCameraProps,
} from './scanner_camera_types';

serveDecoderWasmFromOwnOrigin();

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

/**
 * The browser's camera: a `<video>` scaled to cover the view; every detection time-out the scan
 * window is cropped from the current frame into a canvas and decoded, so only codes inside the
 * window are ever read.
 */
export function ScannerCamera({
  active,
  torch,
  scanWindow,
  onDetect,
  onStatus,
  onTorchAvailable,
  style,
}: ScannerCameraProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const stream = useRef<MediaStream | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const latest = useRef({ onDetect, onStatus, onTorchAvailable, scanWindow, size });
  useEffect(() => {
    latest.current = { onDetect, onStatus, onTorchAvailable, scanWindow, size };
  });

  // Hidden tabs stop the camera as a backgrounded app does.
  const [visible, setVisible] = useState(() => typeof document === 'undefined' || !document.hidden);
  useEffect(() => {
    if (typeof document === 'undefined') return;
    const onChange = () => setVisible(!document.hidden);
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }, []);

  const running = active && visible;

  useEffect(() => {
    if (!running) {
      latest.current.onStatus?.('stopped');
      return;
    }
    let cancelled = false;
    const report = (status: CameraStatus) => {
      if (!cancelled) latest.current.onStatus?.(status);
    };
    report('starting');
    preloadDecoder();
    const element = video.current;
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!media?.getUserMedia) {
      report('unavailable');
      return;
    }
    // The rear camera is preferred, not required: a laptop has only a front one.
    media
      .getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
      .then(async (opened) => {
        if (cancelled) {
          opened.getTracks().forEach((track) => track.stop());
          return;
        }
        stream.current = opened;
        if (element) {
          element.srcObject = opened;
          await element.play().catch(() => undefined);
        }
        const track = opened.getVideoTracks()[0];
        const capabilities = (track?.getCapabilities?.() ?? {}) as TorchCapabilities;
        latest.current.onTorchAvailable?.(capabilities.torch === true);
        report('running');
      })
      .catch((error: unknown) => {
        const name = error instanceof Error ? error.name : '';
        report(name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'unavailable');
      });
    return () => {
      cancelled = true;
      stream.current?.getTracks().forEach((track) => track.stop());
      stream.current = null;
      if (element) element.srcObject = null;
      latest.current.onTorchAvailable?.(false);
    };
  }, [running]);

  useEffect(() => {
    const track = stream.current?.getVideoTracks()[0];
    const capabilities = (track?.getCapabilities?.() ?? {}) as TorchCapabilities;
    if (!track || capabilities.torch !== true) return;
    track.applyConstraints({ advanced: [{ torch } as MediaTrackConstraintSet] }).catch(() => undefined);
  }, [torch, running]);

  useEffect(() => {
    if (!running) return;
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    let busy = false;
    // Said once while the reader is missing, and taken back once a frame is decoded.
    let readerMissing = false;
    const timer = setInterval(() => {
      const element = video.current;
      const { scanWindow: window, size: view } = latest.current;
      if (busy || !context || !element || !window || !view) return;
      if (element.readyState < 2 || element.videoWidth === 0) return;
      const mapping = coverMapping(view.width, view.height, element.videoWidth, element.videoHeight);
      const crop = viewRectToVideo(window, mapping, element.videoWidth, element.videoHeight);
      if (crop.width === 0 || crop.height === 0) return;
      canvas.width = crop.width;
      canvas.height = crop.height;
      context.drawImage(element, crop.x, crop.y, crop.width, crop.height, 0, 0, crop.width, crop.height);
      const frame = context.getImageData(0, 0, crop.width, crop.height);
      busy = true;
      decodeCodes(frame)
        .then((codes) => {
          if (readerMissing) {
            readerMissing = false;
            latest.current.onStatus?.('running');
          }
          if (codes.length > 0) latest.current.onDetect(codes);
        })
        .catch((error: unknown) => {
          // The next frame tries to load the reader again.
          if (!(error instanceof ReaderUnavailableError)) latest.current.onStatus?.('unavailable');
          else if (!readerMissing) {
            readerMissing = true;
            latest.current.onStatus?.('readerUnavailable');
          }
        })
        .finally(() => {
          busy = false;
        });
    }, DETECTION_TIMEOUT_MS);
    return () => clearInterval(timer);
  }, [running]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
  };

  return (
    <View style={[styles.root, style]} onLayout={onLayout} testID="scannerCamera">
      <video
        ref={video}
        muted
        playsInline
        autoPlay
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#000' },
});
