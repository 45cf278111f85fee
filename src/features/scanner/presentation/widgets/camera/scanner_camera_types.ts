import type { StyleProp, ViewStyle } from 'react-native';

/** A rectangle in the camera view's own coordinates (logical pixels). */
export interface ViewRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One code read by the camera or from a picture; `raw` is the code's exact text, group separators kept. */
export interface DetectedCode {
  raw: string | null;
}

/** What the scanner tells the user to do with a code it sees but does not read. */
export type AimHint = 'moveIntoFrame' | 'moveCloser';

/**
 * What the camera saw of the codes it did not read: one outside the scan window, one inside that is
 * too small to read there, or nothing at all.
 */
export type AimSighting = AimHint | 'nothing';

/**
 * What the camera layer can say about itself, for the screen to explain. `readerUnavailable`: the
 * camera runs but the code reader could not be loaded (offline at its first use, say); each frame
 * tries again, and `running` follows once it loads.
 */
export type CameraStatus =
  'starting' | 'running' | 'stopped' | 'denied' | 'unavailable' | 'readerUnavailable';

/**
 * The code reader itself could not be loaded (its module or its `.wasm`), as opposed to a picture
 * that holds no code; a later decode tries the load again.
 */
export class ReaderUnavailableError extends Error {
  override readonly name = 'ReaderUnavailableError';

  constructor(cause: unknown) {
    super(`The code reader could not be loaded: ${cause instanceof Error ? cause.message : String(cause)}`);
  }
}

export interface ScannerCameraProps {
  /** Runs the camera; false stops it (another route on top, app in the background, a result on display). */
  active: boolean;
  torch: boolean;
  /** Only codes lying wholly inside this rectangle of the view are reported. */
  scanWindow: ViewRect | null;
  /** Called with the codes of one detection, at most once per detection time-out. */
  onDetect(codes: DetectedCode[]): void;
  /**
   * What the camera saw of codes it did not read (outside the window, inside but too small), or
   * that it saw none; only for aiming help: such a code is never reported to `onDetect`.
   */
  onAim?(sighting: AimSighting): void;
  onStatus?(status: CameraStatus): void;
  /** Whether the running camera can light its torch. */
  onTorchAvailable?(available: boolean): void;
  style?: StyleProp<ViewStyle>;
}

/** The scanner waits this long between two detections it reports. */
export const DETECTION_TIMEOUT_MS = 250;

export const SCAN_WINDOW_SIZE = 250;
/** The window's centre lies this far above the centre of the view. */
export const SCAN_WINDOW_LIFT = 80;

/** The square scan window of a view of the given size. */
export function scanWindowFor(width: number, height: number): ViewRect {
  return {
    x: width / 2 - SCAN_WINDOW_SIZE / 2,
    y: height / 2 - SCAN_WINDOW_LIFT - SCAN_WINDOW_SIZE / 2,
    width: SCAN_WINDOW_SIZE,
    height: SCAN_WINDOW_SIZE,
  };
}

export interface Point {
  x: number;
  y: number;
}

/** True when every point lies inside the window (its edges included); no points is never inside. */
export function pointsInside(points: readonly Point[], window: ViewRect): boolean {
  if (points.length === 0) return false;
  return points.every(
    (p) =>
      p.x >= window.x && p.x <= window.x + window.width && p.y >= window.y && p.y <= window.y + window.height,
  );
}

/** The part of a video frame that a view shows when the video is scaled to cover the view. */
export interface CoverMapping {
  scale: number;
  offsetX: number;
  offsetY: number;
}

export function coverMapping(
  viewWidth: number,
  viewHeight: number,
  videoWidth: number,
  videoHeight: number,
): CoverMapping {
  const scale = Math.max(viewWidth / videoWidth, viewHeight / videoHeight);
  return {
    scale,
    offsetX: (viewWidth - videoWidth * scale) / 2,
    offsetY: (viewHeight - videoHeight * scale) / 2,
  };
}

/** A rectangle of the view in the video's pixels, clipped to the frame. */
export function viewRectToVideo(
  rect: ViewRect,
  mapping: CoverMapping,
  videoWidth: number,
  videoHeight: number,
): ViewRect {
  const left = Math.max(0, (rect.x - mapping.offsetX) / mapping.scale);
  const top = Math.max(0, (rect.y - mapping.offsetY) / mapping.scale);
  const right = Math.min(videoWidth, (rect.x + rect.width - mapping.offsetX) / mapping.scale);
  const bottom = Math.min(videoHeight, (rect.y + rect.height - mapping.offsetY) / mapping.scale);
  return {
    x: Math.round(left),
    y: Math.round(top),
    width: Math.max(0, Math.round(right - left)),
    height: Math.max(0, Math.round(bottom - top)),
  };
}

/** Lets one event through per interval; the clock is injectable for tests. */
export class DetectionThrottle {
  private last = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly intervalMs = DETECTION_TIMEOUT_MS,
    private readonly now: () => number = Date.now,
  ) {}

  accept(): boolean {
    const time = this.now();
    if (time - this.last < this.intervalMs) return false;
    this.last = time;
    return true;
  }
}
