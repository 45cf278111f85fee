// Camera frames of codes for tests and benchmarks: codes drawn by an encoder independent of the app's
// decoder, placed in the scan window of a phone-sized view, under the conditions a shop meets (small
// prints, faded ink, sensor noise, a shaking hand, a tilted pack, a cluttered shelf). Every frame is
// made from a seed, so the same name always gives the same pixels.
import {
  coverMapping,
  scanWindowFor,
  viewRectToVideo,
} from '@/features/scanner/presentation/widgets/camera/scanner_camera_types';

// Taken out of the global object once: under jest every global lookup in a hot loop is slow.
const { PI, ceil, cos, exp, floor, hypot, imul, log, max, min, round, sin, sqrt } = Math;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const bwipjs = require('bwip-js') as {
  raw(options: Record<string, unknown>): { pixs: number[]; pixx: number; pixy: number }[];
};

export type FixtureSymbology = 'qrcode' | 'datamatrix' | 'gs1datamatrix';

/** One code in a frame. GS1 texts use the (AI)value form; `expected` is what a reader must give. */
export interface FixtureCode {
  bcid: FixtureSymbology;
  text: string;
  expected: string;
  /** Which of the sample texts below it is, when it is one. */
  sample?: keyof typeof FIXTURE_TEXTS;
  /** Pixels per module in the frame. */
  moduleSize: number;
  /** Turned clockwise by this many degrees about its centre. */
  angle?: number;
  /** Its centre, from the centre of the scan window, in frame pixels. */
  dx?: number;
  dy?: number;
}

export interface FixtureLook {
  /** Grey levels of the ink and of the paper (0 to 255). */
  ink?: number;
  paper?: number;
  /** Standard deviation of the sensor noise, in grey levels. */
  noise?: number;
  /** Standard deviation of a Gaussian blur, in pixels. */
  blur?: number;
  /** A shelf behind the label: packs, printed lines, uneven light. Otherwise a plain grey surround. */
  photo?: boolean;
}

export interface CodeFixture {
  name: string;
  codes: readonly FixtureCode[];
  look: FixtureLook;
}

export interface GreyFrame {
  width: number;
  height: number;
  /** One byte per pixel, row by row. */
  luma: Uint8ClampedArray;
}

/** An ImageData's shape, which the decoder takes, without needing a DOM. */
export interface RgbaFrame {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/** What a camera asked for 1280 × 720 gives, seen by the 390 × 786 camera view of the end-to-end tests. */
export const FRAME_WIDTH = 1280;
export const FRAME_HEIGHT = 720;
export const CAMERA_VIEW = { width: 390, height: 786 };

/** The scan window of the camera view, in the frame's pixels. */
export function windowInFrame(
  frame: { width: number; height: number } = { width: FRAME_WIDTH, height: FRAME_HEIGHT },
  view: { width: number; height: number } = CAMERA_VIEW,
): { x: number; y: number; width: number; height: number } {
  const mapping = coverMapping(view.width, view.height, frame.width, frame.height);
  return viewRectToVideo(scanWindowFor(view.width, view.height), mapping, frame.width, frame.height);
}

/**
 * Sample codes: five of the sandbox's catalogue (a check shows the green picture) and two it does not
 * know (the failure banner), so that every read is a verdict.
 */
export const FIXTURE_TEXTS = {
  milk: {
    bcid: 'gs1datamatrix',
    text: '(01)04607009781235(21)5TgkDsC1a2b3(91)EE07(92)qW8nR2vLkP0sXm4tYb6cZ1dA9fH3jU5oI7eG2hN8=',
    expected: '0104607009781235215TgkDsC1a2b3\u001d91EE07\u001d92qW8nR2vLkP0sXm4tYb6cZ1dA9fH3jU5oI7eG2hN8=',
  },
  vodka: {
    bcid: 'gs1datamatrix',
    text: '(01)04650065680011(21)5vQx7N8pLmK2a(93)Ab1C',
    expected: '0104650065680011215vQx7N8pLmK2a\u001d93Ab1C',
  },
  cigarettes: {
    bcid: 'qrcode',
    text: '00000046004399JgXJ5.TAAAA7Ys',
    expected: '00000046004399JgXJ5.TAAAA7Ys',
  },
  cheese: { bcid: 'qrcode', text: 'ЧЗ-0104607009789903-СЫР-Ж7Ф2', expected: 'ЧЗ-0104607009789903-СЫР-Ж7Ф2' },
  helmet: { bcid: 'datamatrix', text: 'SN 2024/05 000123 A', expected: 'SN 2024/05 000123 A' },
  unknownLeft: { bcid: 'datamatrix', text: 'FIXTURE-A1', expected: 'FIXTURE-A1' },
  unknownRight: { bcid: 'datamatrix', text: 'FIXTURE-B2', expected: 'FIXTURE-B2' },
} as const satisfies Record<string, Pick<FixtureCode, 'bcid' | 'text' | 'expected'>>;

const code = (
  name: keyof typeof FIXTURE_TEXTS,
  moduleSize: number,
  more: Partial<FixtureCode> = {},
): FixtureCode => ({ ...FIXTURE_TEXTS[name], sample: name, moduleSize, ...more });

/**
 * The fixtures: what each says is in its name. Modules of 2 px are the smallest print a 1280 × 720
 * camera resolves at arm's length; the last two are out of any reader's reach (a reader must then
 * find nothing, never something else).
 */
export const CODE_FIXTURES: readonly CodeFixture[] = [
  { name: 'clean Data Matrix, 4 px modules', codes: [code('milk', 4)], look: {} },
  { name: 'clean QR code, 4 px modules', codes: [code('cigarettes', 4)], look: {} },
  { name: 'small modules: GS1 Data Matrix at 2 px', codes: [code('milk', 2)], look: {} },
  { name: 'small modules: QR code at 2 px', codes: [code('cheese', 2)], look: {} },
  { name: 'small modules: Data Matrix at 2 px, noisy', codes: [code('helmet', 2)], look: { noise: 8 } },
  { name: 'low contrast: grey ink on grey paper', codes: [code('vodka', 3)], look: { ink: 120, paper: 165 } },
  {
    name: 'low contrast and small: QR code at 2.5 px',
    codes: [code('cigarettes', 2.5)],
    look: { ink: 110, paper: 160 },
  },
  {
    name: 'low contrast under glare: a washed-out noisy print',
    codes: [code('milk', 3)],
    look: { ink: 150, paper: 220, noise: 12 },
  },
  { name: 'noise: sensor noise of 20 grey levels', codes: [code('milk', 3)], look: { noise: 20 } },
  { name: 'blur: out of focus by 1.2 px', codes: [code('vodka', 4)], look: { blur: 1.2 } },
  {
    name: 'blur and noise: small QR code moving',
    codes: [code('cheese', 3)],
    look: { blur: 0.9, noise: 10 },
  },
  { name: 'rotation: Data Matrix turned 30°', codes: [code('milk', 3, { angle: 30 })], look: {} },
  {
    name: 'rotation: QR code turned 135°',
    codes: [code('cigarettes', 3, { angle: 135 })],
    look: { noise: 6 },
  },
  {
    name: 'photo-like: a label on a shelf, tilted, uneven light',
    codes: [code('vodka', 3, { angle: -12, dx: 8, dy: -6 })],
    look: { photo: true, ink: 40, paper: 200, noise: 7, blur: 0.7 },
  },
  {
    name: 'photo-like: small Data Matrix on a shelf',
    codes: [code('helmet', 2.5, { angle: 7 })],
    look: { photo: true, ink: 50, paper: 190, noise: 6, blur: 0.6 },
  },
  {
    name: 'two codes in one frame',
    codes: [code('unknownLeft', 3, { dx: -55 }), code('unknownRight', 3, { dx: 55 })],
    look: { noise: 4 },
  },
  { name: 'out of reach: modules of 1 px', codes: [code('milk', 1)], look: { noise: 4 } },
  { name: 'out of reach: blurred away', codes: [code('cigarettes', 2, { angle: 20 })], look: { blur: 3 } },
];

/** True for the fixtures that no reader is expected to read. */
export const outOfReach = (fixture: CodeFixture): boolean => fixture.name.startsWith('out of reach');

/** A small, fast pseudo-random generator (mulberry32). */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = imul(t ^ (t >>> 15), t | 1);
    t ^= t + imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function seedOf(text: string): number {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i++) hash = imul(hash ^ text.charCodeAt(i), 16777619);
  return hash >>> 0;
}

/** The modules of a code, one value per module (1: dark). */
function modules(drawing: FixtureCode): { pixs: number[]; columns: number; rows: number } {
  const options: Record<string, unknown> = { bcid: drawing.bcid, text: drawing.text };
  // Plain symbologies take the text as it is, control characters included.
  if (drawing.bcid !== 'gs1datamatrix') options.parsefnc = false;
  const { pixs, pixx, pixy } = bwipjs.raw(options)[0]!;
  return { pixs, columns: pixx, rows: pixy };
}

/** The shelf behind a label: a few packs of other greys, lines of small print, light from one side. */
function paintShelf(grey: Float32Array, width: number, height: number, next: () => number): void {
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) grey[y * width + x] = 150 + 40 * sin(x / 210 + y / 330);
  }
  for (let i = 0; i < 40; i++) {
    const w = 40 + next() * 300;
    const h = 30 + next() * 200;
    const left = next() * width - w / 2;
    const top = next() * height - h / 2;
    const level = 30 + next() * 200;
    for (let y = max(0, floor(top)); y < min(height, top + h); y++) {
      for (let x = max(0, floor(left)); x < min(width, left + w); x++) grey[y * width + x] = level;
    }
  }
  // Lines of small print, as on every pack.
  for (let i = 0; i < 60; i++) {
    const left = next() * width;
    const top = next() * height;
    const length = 40 + next() * 160;
    for (let x = floor(left); x < min(width, left + length); x++) {
      if (next() < 0.35) continue;
      for (let y = floor(top); y < min(height, top + 3); y++) grey[y * width + x] = 25;
    }
  }
}

/** Draws a code with its quiet zone (four modules of paper), 4 × 4 samples per pixel for soft edges. */
function paintCode(
  grey: Float32Array,
  width: number,
  height: number,
  drawing: FixtureCode,
  look: FixtureLook,
): void {
  const { pixs, columns, rows } = modules(drawing);
  const window = windowInFrame({ width, height });
  const centreX = window.x + window.width / 2 + (drawing.dx ?? 0);
  const centreY = window.y + window.height / 2 + (drawing.dy ?? 0);
  const quiet = 4;
  const size = drawing.moduleSize;
  const angle = ((drawing.angle ?? 0) * PI) / 180;
  const turnCos = cos(angle);
  const turnSin = sin(angle);
  const reach = (hypot(columns + 2 * quiet, rows + 2 * quiet) * size) / 2 + 2;
  const ink = look.ink ?? 20;
  const paper = look.paper ?? 235;
  const samples = 4;
  for (let y = max(0, floor(centreY - reach)); y < min(height, centreY + reach); y++) {
    for (let x = max(0, floor(centreX - reach)); x < min(width, centreX + reach); x++) {
      let sum = 0;
      let covered = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const px = x + (sx + 0.5) / samples - centreX;
          const py = y + (sy + 0.5) / samples - centreY;
          // Into the code's own frame: turned back, in modules from its top left corner.
          const u = (px * turnCos + py * turnSin) / size + columns / 2;
          const v = (-px * turnSin + py * turnCos) / size + rows / 2;
          if (u < -quiet || v < -quiet || u >= columns + quiet || v >= rows + quiet) continue;
          covered++;
          const column = floor(u);
          const row = floor(v);
          const dark =
            column >= 0 && row >= 0 && column < columns && row < rows && pixs[row * columns + column];
          sum += dark ? ink : paper;
        }
      }
      if (covered === 0) continue;
      const index = y * width + x;
      const outside = samples * samples - covered;
      grey[index] = (sum + outside * grey[index]!) / (samples * samples);
    }
  }
}

function gaussianBlur(grey: Float32Array, width: number, height: number, sigma: number): Float32Array {
  const radius = ceil(sigma * 3);
  const kernel: number[] = [];
  let total = 0;
  for (let i = -radius; i <= radius; i++) {
    const weight = exp(-(i * i) / (2 * sigma * sigma));
    kernel.push(weight);
    total += weight;
  }
  const weights = kernel.map((weight) => weight / total);
  const pass = (from: Float32Array, horizontal: boolean): Float32Array => {
    const to = new Float32Array(from.length);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        let sum = 0;
        for (let i = -radius; i <= radius; i++) {
          const sx = horizontal ? min(width - 1, max(0, x + i)) : x;
          const sy = horizontal ? y : min(height - 1, max(0, y + i));
          sum += from[sy * width + sx]! * weights[i + radius]!;
        }
        to[y * width + x] = sum;
      }
    }
    return to;
  };
  return pass(pass(grey, true), false);
}

/** The fixture as a grey camera frame (1280 × 720 unless told). */
export function renderFixture(fixture: CodeFixture, width = FRAME_WIDTH, height = FRAME_HEIGHT): GreyFrame {
  const next = random(seedOf(fixture.name));
  let grey: Float32Array = new Float32Array(width * height);
  const { look } = fixture;
  if (look.photo) paintShelf(grey, width, height, next);
  else grey.fill(200);
  for (const drawing of fixture.codes) paintCode(grey, width, height, drawing, look);
  if (look.photo) {
    // Light falling from the top left.
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) grey[y * width + x]! *= 1.08 - (0.3 * (x + y)) / (width + height);
    }
  }
  if (look.blur) grey = gaussianBlur(grey, width, height, look.blur);
  const luma = new Uint8ClampedArray(width * height);
  const noise = look.noise ?? 0;
  for (let i = 0; i < luma.length; i++) {
    let value = grey[i]!;
    if (noise > 0) {
      // Box–Muller: one normal sample from two uniform ones.
      const normal = sqrt(-2 * log(1 - next())) * cos(2 * PI * next());
      value += normal * noise;
    }
    luma[i] = round(value);
  }
  return { width, height, luma };
}

/** A grey frame as RGBA, the layout of an ImageData and of a canvas. */
export function toRgba(frame: GreyFrame): RgbaFrame {
  const data = new Uint8ClampedArray(frame.width * frame.height * 4);
  for (let i = 0; i < frame.luma.length; i++) {
    const value = frame.luma[i]!;
    data[i * 4] = value;
    data[i * 4 + 1] = value;
    data[i * 4 + 2] = value;
    data[i * 4 + 3] = 255;
  }
  return { width: frame.width, height: frame.height, data };
}

/**
 * A rectangle of a frame drawn into a canvas of `size` as the browser's camera does it: scaled with
 * bilinear filtering (a canvas's default smoothing), the frame's edge repeated past its border.
 */
export function drawScaled(
  frame: RgbaFrame,
  rect: { x: number; y: number; width: number; height: number },
  size: { width: number; height: number } = rect,
): RgbaFrame {
  const data = new Uint8ClampedArray(size.width * size.height * 4);
  const scaleX = rect.width / size.width;
  const scaleY = rect.height / size.height;
  const at = (x: number, y: number, channel: number) =>
    frame.data[
      (min(frame.height - 1, max(0, y)) * frame.width + min(frame.width - 1, max(0, x))) * 4 + channel
    ]!;
  for (let y = 0; y < size.height; y++) {
    const sourceY = rect.y + (y + 0.5) * scaleY - 0.5;
    const top = floor(sourceY);
    const down = sourceY - top;
    for (let x = 0; x < size.width; x++) {
      const sourceX = rect.x + (x + 0.5) * scaleX - 0.5;
      const left = floor(sourceX);
      const right = sourceX - left;
      for (let channel = 0; channel < 4; channel++) {
        const upper = at(left, top, channel) * (1 - right) + at(left + 1, top, channel) * right;
        const lower = at(left, top + 1, channel) * (1 - right) + at(left + 1, top + 1, channel) * right;
        data[(y * size.width + x) * 4 + channel] = upper * (1 - down) + lower * down;
      }
    }
  }
  return { width: size.width, height: size.height, data };
}
