import {
  DETECTION_TIMEOUT_MS,
  ReaderUnavailableError,
  type AimSighting,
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

/** The whole-frame pass runs at most this often, and only once the window has read nothing this long. */
export const WIDE_PASS_INTERVAL_MS = 1_000;

/** The whole-frame pass for aiming help: it only says what it saw, and never hands on a code. */
export interface WidePass<W> {
  /** Where codes lie in the whole frame, against the window. */
  locate(frame: W): Promise<AimSighting>;
  onSighting(sighting: AimSighting): void;
  intervalMs?: number;
}

export interface WindowReaderOptions<F, W = F> {
  decode(frame: F): Promise<DetectedCode[]>;
  onDetect(codes: DetectedCode[]): void;
  onStatus(status: CameraStatus): void;
  wide?: WidePass<W>;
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
 *
 * With a `wide` pass, a frame whose window held nothing is also read whole, for aiming help, once
 * the window has read nothing for the pass's interval and at most once per interval: the window's
 * own reading stays as fast as without it, and the rest after the frame covers both passes.
 */
export class WindowReader<F, W = F> {
  private busy = false;
  private waitUntil = Number.NEGATIVE_INFINITY;
  private readerMissing = false;
  private stopped = false;
  /** Since when the window has read nothing, or when the last whole-frame pass ran. */
  private wideFrom: number | null = null;
  private readonly gapMs: number;
  private readonly wideIntervalMs: number;
  private readonly now: () => number;

  constructor(private readonly options: WindowReaderOptions<F, W>) {
    this.gapMs = options.gapMs ?? DETECTION_TIMEOUT_MS;
    this.wideIntervalMs = options.wide?.intervalMs ?? WIDE_PASS_INTERVAL_MS;
    this.now = options.now ?? (() => performance.now());
  }

  /**
   * A new frame of the camera. `grab` takes the window out of it, only when the frame is to be read;
   * null when there is nothing to read yet (no picture, no window); `grabWhole` likewise takes the
   * whole frame, only when the whole-frame pass is due. Resolves once the frame is read.
   */
  async frame(grab: () => F | null, grabWhole?: () => W | null): Promise<void> {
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
        this.wideFrom = this.now();
        this.options.onDetect(codes);
      } else {
        await this.readWhole(start, grabWhole);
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

  private async readWhole(frameTime: number, grabWhole: (() => W | null) | undefined): Promise<void> {
    const wide = this.options.wide;
    if (!wide || !grabWhole) return;
    if (this.wideFrom === null) this.wideFrom = frameTime;
    if (frameTime - this.wideFrom < this.wideIntervalMs) return;
    const whole = grabWhole();
    if (whole === null) return;
    this.wideFrom = frameTime;
    let sighting: AimSighting;
    try {
      sighting = await wide.locate(whole);
    } catch {
      // Aiming help is a courtesy: a failed pass leaves the window's reading as it was.
      return;
    }
    if (!this.stopped) wide.onSighting(sighting);
  }

  /** Nothing more is read or reported, also from a frame still being decoded. */
  stop(): void {
    this.stopped = true;
  }
}
