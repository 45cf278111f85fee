import {
  DETECTION_TIMEOUT_MS,
  ReaderUnavailableError,
  type CameraStatus,
  type DetectedCode,
  type ViewRect,
} from './scanner_camera_types';

/**
 * Window crops whose smaller side is under this many video pixels are drawn twice as large before
 * they are decoded: the decoder needs about two pixels or more per module, and a small print seen in
 * a 640 × 480 or even a 1280 × 720 frame has fewer.
 */
export const UPSCALE_BELOW = 300;

/** The size at which a window crop of the video is handed to the decoder. */
export function decodeSize(crop: Pick<ViewRect, 'width' | 'height'>): { width: number; height: number } {
  const factor = Math.min(crop.width, crop.height) < UPSCALE_BELOW ? 2 : 1;
  return { width: crop.width * factor, height: crop.height * factor };
}

export interface WindowReaderOptions<F> {
  decode(frame: F): Promise<DetectedCode[]>;
  onDetect(codes: DetectedCode[]): void;
  onStatus(status: CameraStatus): void;
  /** The least time between two detections, and between two tries to load a missing reader. */
  gapMs?: number;
  now?: () => number;
}

/**
 * Reads the scan window of the camera's frames as they arrive: each new frame is decoded unless the
 * previous one still is (the reader keeps up with the camera rather than queueing behind it). A
 * detection is reported at once, and the frames of the next `gapMs` are not read, so a code held in
 * the window is reported once per detection time-out, as the phone's scanner does.
 *
 * Decoding runs on the page's main thread: after each frame the reader rests at least as long as
 * that frame took, so it never takes more than half of the thread on a slow device (on a fast one a
 * frame takes a few milliseconds and the next frame is read all the same).
 *
 * A reader that cannot be loaded is said once (`readerUnavailable`), tried again with the first frame
 * after the gap, and taken back (`running`) once a frame is decoded.
 */
export class WindowReader<F> {
  private busy = false;
  private waitUntil = Number.NEGATIVE_INFINITY;
  private readerMissing = false;
  private stopped = false;
  private readonly gapMs: number;
  private readonly now: () => number;

  constructor(private readonly options: WindowReaderOptions<F>) {
    this.gapMs = options.gapMs ?? DETECTION_TIMEOUT_MS;
    this.now = options.now ?? (() => performance.now());
  }

  /**
   * A new frame of the camera. `grab` takes the window out of it, only when the frame is to be read;
   * null when there is nothing to read yet (no picture, no window). Resolves once the frame is read.
   */
  async frame(grab: () => F | null): Promise<void> {
    if (this.stopped || this.busy || this.now() < this.waitUntil) return;
    const frame = grab();
    if (frame === null) return;
    this.busy = true;
    const start = this.now();
    try {
      const codes = await this.options.decode(frame);
      if (this.stopped) return;
      if (this.readerMissing) {
        this.readerMissing = false;
        this.options.onStatus('running');
      }
      if (codes.length > 0) {
        this.waitUntil = this.now() + this.gapMs;
        this.options.onDetect(codes);
      }
    } catch (error) {
      if (this.stopped) return;
      if (!(error instanceof ReaderUnavailableError)) {
        this.options.onStatus('unavailable');
      } else {
        // Offline at first use, say: the load is tried again, but not with every frame.
        this.waitUntil = this.now() + this.gapMs;
        if (!this.readerMissing) {
          this.readerMissing = true;
          this.options.onStatus('readerUnavailable');
        }
      }
    } finally {
      this.busy = false;
      const end = this.now();
      this.waitUntil = Math.max(this.waitUntil, end + (end - start));
    }
  }

  /** Nothing more is read or reported, also from a frame still being decoded. */
  stop(): void {
    this.stopped = true;
  }
}
