import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { sightingOf } from './aiming';
import { decodeCodes, locateCodes, preloadDecoder } from './code_decoder';
import { serveDecoderWasmFromOwnOrigin } from './decoder_wasm';
import {
  coverMapping,
  viewRectToVideo,
  type CameraStatus,
  type ScannerCameraProps,
  type ViewRect,
} from './scanner_camera_types';
import { decodeSize, WindowReader } from './window_reader';

serveDecoderWasmFromOwnOrigin();

export { prepareCodeReader } from './decoder_wasm';

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

/**
 * The rear camera is preferred, not required (a laptop has only a front one), and so is a picture
 * of 1280 × 720 or more: without a size the browser gives 640 × 480, where the window is some 150
 * pixels wide and a small or faint print is lost.
 */
const CAMERA_CONSTRAINTS: MediaTrackConstraints = {
  facingMode: { ideal: 'environment' },
  width: { ideal: 1280 },
  height: { ideal: 720 },
};

/** Below this spacing a browser without video frame callbacks is not asked to decode again. */
const FALLBACK_FRAME_MS = 1000 / 30;

/**
 * Calls `onFrame` once for each new frame the video shows (`requestVideoFrameCallback`), or where
 * the browser lacks that, at most 30 times a second with the page's animation frames. Answers the
 * function that stops it.
 */
function eachVideoFrame(element: HTMLVideoElement, onFrame: () => void): () => void {
  let stopped = false;
  if (typeof element.requestVideoFrameCallback === 'function') {
    let handle = 0;
    const next = () => {
      if (stopped) return;
      onFrame();
      handle = element.requestVideoFrameCallback(next);
    };
    handle = element.requestVideoFrameCallback(next);
    return () => {
      stopped = true;
      element.cancelVideoFrameCallback(handle);
    };
  }
  let last = Number.NEGATIVE_INFINITY;
  let handle = 0;
  const tick = (time: number) => {
    if (stopped) return;
    if (time - last >= FALLBACK_FRAME_MS) {
      last = time;
      onFrame();
    }
    handle = requestAnimationFrame(tick);
  };
  handle = requestAnimationFrame(tick);
  return () => {
    stopped = true;
    cancelAnimationFrame(handle);
  };
}

/** The part of the frame the view shows, and the scan window within it, for the whole-frame pass. */
interface WholeFrame {
  image: ImageData;
  window: ViewRect;
}

/**
 * The browser's camera: a `<video>` scaled to cover the view. Each new frame's scan window is
 * cropped into a canvas and decoded as the frame arrives, so only codes inside the window are ever
 * read; after a detection the next one waits for the detection time-out. While the window reads
 * nothing, about once a second the part of the frame the view shows is searched too, only to say
 * where codes lie (`onAim`): what that pass finds is never handed on as a code.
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
  const video = useRef<HTMLVideoElement | null>(null);
  const stream = useRef<MediaStream | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const latest = useRef({ onDetect, onAim, onStatus, onTorchAvailable, scanWindow, size });
  useEffect(() => {
    latest.current = { onDetect, onAim, onStatus, onTorchAvailable, scanWindow, size };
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
    media
      .getUserMedia({ video: CAMERA_CONSTRAINTS, audio: false })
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
    const element = video.current;
    if (!running || !element) return;
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    const wholeCanvas = document.createElement('canvas');
    const wholeContext = wholeCanvas.getContext('2d', { willReadFrequently: true });
    if (!context || !wholeContext) return;
    const reader = new WindowReader<ImageData, WholeFrame>({
      decode: decodeCodes,
      onDetect: (codes) => latest.current.onDetect(codes),
      onStatus: (status) => latest.current.onStatus?.(status),
      wide: {
        locate: async ({ image, window }) => sightingOf(await locateCodes(image), window),
        onSighting: (sighting) => latest.current.onAim?.(sighting),
      },
    });
    // Only the window is decoded, drawn larger when it is small in the video's pixels.
    const grab = (): ImageData | null => {
      const { scanWindow: window, size: view } = latest.current;
      if (!window || !view || element.readyState < 2 || element.videoWidth === 0) return null;
      const mapping = coverMapping(view.width, view.height, element.videoWidth, element.videoHeight);
      const crop = viewRectToVideo(window, mapping, element.videoWidth, element.videoHeight);
      if (crop.width === 0 || crop.height === 0) return null;
      const target = decodeSize(crop);
      if (canvas.width !== target.width || canvas.height !== target.height) {
        canvas.width = target.width;
        canvas.height = target.height;
      }
      context.drawImage(element, crop.x, crop.y, crop.width, crop.height, 0, 0, target.width, target.height);
      return context.getImageData(0, 0, target.width, target.height);
    };
    // What the view shows of the frame, at the video's own size; the window in its pixels.
    const grabWhole = (): WholeFrame | null => {
      const { scanWindow: window, size: view } = latest.current;
      if (!window || !view || !latest.current.onAim || element.readyState < 2 || element.videoWidth === 0) {
        return null;
      }
      const { videoWidth, videoHeight } = element;
      const mapping = coverMapping(view.width, view.height, videoWidth, videoHeight);
      const shown = viewRectToVideo({ x: 0, y: 0, ...view }, mapping, videoWidth, videoHeight);
      if (shown.width === 0 || shown.height === 0) return null;
      const crop = viewRectToVideo(window, mapping, videoWidth, videoHeight);
      if (wholeCanvas.width !== shown.width || wholeCanvas.height !== shown.height) {
        wholeCanvas.width = shown.width;
        wholeCanvas.height = shown.height;
      }
      wholeContext.drawImage(
        element,
        shown.x,
        shown.y,
        shown.width,
        shown.height,
        0,
        0,
        shown.width,
        shown.height,
      );
      return {
        image: wholeContext.getImageData(0, 0, shown.width, shown.height),
        window: { ...crop, x: crop.x - shown.x, y: crop.y - shown.y },
      };
    };
    const stopFrames = eachVideoFrame(element, () => void reader.frame(grab, grabWhole));
    return () => {
      stopFrames();
      reader.stop();
    };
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
