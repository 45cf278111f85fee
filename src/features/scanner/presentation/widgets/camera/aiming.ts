import {
  pointsInside,
  type AimHint,
  type AimSighting,
  type Point,
  type ViewRect,
} from './scanner_camera_types';

export type { AimHint, AimSighting };

/**
 * A code found by the whole-frame pass: where it lies, and whether it decoded there. Its text is
 * never part of it, so nothing that pass finds can be checked.
 */
export interface LocatedCode {
  corners: Point[];
  read: boolean;
}

/**
 * A located code whose outline is narrower or lower than this share of the window's side is taken
 * for a speck.
 */
export const SPECK_SHARE = 1 / 16;
/**
 * An outline that did not decode counts only when it is square: sides within this ratio of each
 * other and diagonals too. With errors allowed the reader finds skewed outlines in sensor noise and
 * clutter; a print held before the camera is a square seen nearly face on.
 */
export const SQUARE_RATIO = 1.3;

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const ratio = (values: number[]) => Math.max(...values) / Math.min(...values);

function bounds(corners: readonly Point[]): { width: number; height: number } {
  const xs = corners.map((point) => point.x);
  const ys = corners.map((point) => point.y);
  return { width: Math.max(...xs) - Math.min(...xs), height: Math.max(...ys) - Math.min(...ys) };
}

function square(corners: readonly Point[]): boolean {
  if (corners.length !== 4) return false;
  const [a, b, c, d] = corners as [Point, Point, Point, Point];
  const sides = [distance(a, b), distance(b, c), distance(c, d), distance(d, a)];
  const diagonals = [distance(a, c), distance(b, d)];
  return Math.min(...sides) > 0 && ratio(sides) <= SQUARE_RATIO && ratio(diagonals) <= SQUARE_RATIO;
}

/**
 * What the whole-frame pass says, while the window pass reads nothing. A code lying wholly inside
 * the window is too small (or too faint) for the window's reading at this distance, whether the
 * whole frame decoded it or only found its outline: "move closer" gives its modules more pixels. A
 * code that decoded but lies outside the window, or across its edge, is to be moved into the frame.
 * An outline that did not decode counts only inside the window, where the user aims, and only when
 * it is square: elsewhere, or skewed, it is too often a pattern of the background. The inside case
 * comes first, as that code is the one aimed at.
 */
export function sightingOf(codes: readonly LocatedCode[], window: ViewRect): AimSighting {
  const least = Math.min(window.width, window.height) * SPECK_SHARE;
  const found = codes.filter((code) => {
    if (code.corners.length === 0) return false;
    const { width, height } = bounds(code.corners);
    return width >= least && height >= least && (code.read || square(code.corners));
  });
  if (found.some((code) => pointsInside(code.corners, window))) return 'moveCloser';
  if (found.some((code) => code.read)) return 'moveIntoFrame';
  return 'nothing';
}

/** A new hint, or a change of hint, is shown at most once in this time, nor this soon after a read. */
export const HINT_INTERVAL_MS = 3_000;
/**
 * A hint that nothing has confirmed for this long is hidden: the code has left. Longer than the
 * browser's whole-frame pass takes to come round (about a second, plus its reading).
 */
export const HINT_STALE_MS = 2_000;

/**
 * Which aiming hint the camera screen shows. A sighting shows its hint unless another hint appeared
 * or a code was read less than `HINT_INTERVAL_MS` ago (so a screen reader says it at most once in
 * that time); a sighting of another hint within that time hides the one shown, which no longer fits.
 * A read code, a frame with nothing, and a hint unconfirmed for `HINT_STALE_MS` hide it.
 * `onChange` hears each change; nothing is heard after `stop`.
 */
export class AimingHint {
  private shown: AimHint | null = null;
  private quietUntil = Number.NEGATIVE_INFINITY;
  private stale: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;

  constructor(
    private readonly onChange: (hint: AimHint | null) => void,
    private readonly now: () => number = Date.now,
  ) {}

  get current(): AimHint | null {
    return this.shown;
  }

  sighting(sighting: AimSighting): void {
    if (this.stopped) return;
    if (sighting === 'nothing') {
      this.hide();
      return;
    }
    if (sighting === this.shown) {
      this.confirm();
      return;
    }
    if (this.now() < this.quietUntil) {
      this.hide();
      return;
    }
    this.quietUntil = this.now() + HINT_INTERVAL_MS;
    this.set(sighting);
    this.confirm();
  }

  /** A code was read: no hint now, nor for a while (the read code is being checked). */
  read(): void {
    if (this.stopped) return;
    this.quietUntil = Math.max(this.quietUntil, this.now() + HINT_INTERVAL_MS);
    this.hide();
  }

  /** The camera stopped: the hint goes, and the time since the last one still counts. */
  clear(): void {
    if (!this.stopped) this.hide();
  }

  stop(): void {
    this.clearStale();
    this.stopped = true;
  }

  private confirm(): void {
    this.clearStale();
    this.stale = setTimeout(() => {
      this.stale = null;
      this.set(null);
    }, HINT_STALE_MS);
  }

  private hide(): void {
    this.clearStale();
    this.set(null);
  }

  private clearStale(): void {
    if (this.stale !== null) clearTimeout(this.stale);
    this.stale = null;
  }

  private set(hint: AimHint | null): void {
    if (hint === this.shown) return;
    this.shown = hint;
    this.onChange(hint);
  }
}
