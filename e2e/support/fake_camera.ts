import { writeFileSync } from 'node:fs';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const bwipjs = require('bwip-js') as {
  raw(options: Record<string, unknown>): { pixs: number[]; pixx: number; pixy: number }[];
};

/** One code drawn into a frame. GS1 texts use the (AI)value form. */
export interface CodeDrawing {
  bcid: 'qrcode' | 'datamatrix' | 'gs1datamatrix';
  text: string;
  /** Centre of the code in the frame's pixels. */
  centerX: number;
  centerY: number;
  /** Pixels per module. */
  moduleSize?: number;
}

export interface CodeVideo extends CodeDrawing {
  /** Frames showing the code, then blank frames, so that the looping file does not show it again at once. */
  codeFrames?: number;
  blankFrames?: number;
}

/** A run of identical frames showing some codes (none: a blank frame). */
export interface VideoScene {
  codes: readonly CodeDrawing[];
  frames: number;
}

export const VIDEO_WIDTH = 640;
export const VIDEO_HEIGHT = 480;

const WHITE = 235;
const BLACK = 16;

function drawCode(luma: Buffer, code: CodeDrawing): void {
  const options: Record<string, unknown> = { bcid: code.bcid, text: code.text };
  // Plain symbologies take the text as it is, control characters included.
  if (code.bcid !== 'gs1datamatrix') options.parsefnc = false;
  const { pixs, pixx, pixy } = bwipjs.raw(options)[0]!;
  const module = code.moduleSize ?? 4;
  const left = Math.round(code.centerX - (pixx * module) / 2);
  const top = Math.round(code.centerY - (pixy * module) / 2);
  for (let row = 0; row < pixy; row++) {
    for (let col = 0; col < pixx; col++) {
      if (!pixs[row * pixx + col]) continue;
      for (let dy = 0; dy < module; dy++) {
        const y = top + row * module + dy;
        if (y < 0 || y >= VIDEO_HEIGHT) continue;
        const start = y * VIDEO_WIDTH + left + col * module;
        luma.fill(BLACK, Math.max(y * VIDEO_WIDTH, start), Math.min((y + 1) * VIDEO_WIDTH, start + module));
      }
    }
  }
}

/** A run of identical grey frames of any size, such as a fixture of `test/support/code_fixtures`. */
export interface LumaScene {
  /** One byte per pixel, row by row. */
  luma: Uint8Array | Uint8ClampedArray;
  frames: number;
}

/**
 * Writes a Y4M file for Chromium's fake camera (--use-file-for-fake-video-capture): grey-scale
 * frames, scene after scene. Chromium plays the file at 10 frames a second and starts it over at the
 * end; the camera it fakes has the file's size.
 */
export function writeLumaVideo(
  file: string,
  size: { width: number; height: number },
  scenes: readonly LumaScene[],
): void {
  const chroma = Buffer.alloc((size.width / 2) * (size.height / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${size.width} H${size.height} F10:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.from('FRAME\n');
  const parts: Buffer[] = [header];
  for (const scene of scenes) {
    const luma = Buffer.from(scene.luma.buffer, scene.luma.byteOffset, scene.luma.byteLength);
    for (let i = 0; i < scene.frames; i++) parts.push(frame, luma, chroma);
  }
  writeFileSync(file, Buffer.concat(parts));
}

/**
 * A 640 × 480 video of scenes, with the codes drawn by an encoder independent of the app's decoder.
 */
export function writeSceneVideo(file: string, scenes: readonly VideoScene[]): void {
  writeLumaVideo(
    file,
    { width: VIDEO_WIDTH, height: VIDEO_HEIGHT },
    scenes.map((scene) => {
      const luma = Buffer.alloc(VIDEO_WIDTH * VIDEO_HEIGHT, WHITE);
      for (const code of scene.codes) drawCode(luma, code);
      return { luma, frames: scene.frames };
    }),
  );
}

/** One code for a while, then blank frames. */
export function writeCodeVideo(file: string, video: CodeVideo): void {
  writeSceneVideo(file, [
    { codes: [video], frames: video.codeFrames ?? 30 },
    { codes: [], frames: video.blankFrames ?? 100 },
  ]);
}

/**
 * Where a camera view's scan window (250 × 250, its centre 80 px above the view's centre) falls in
 * the video's pixels when the video is scaled to cover the view: its centre and its side.
 */
export function scanWindowInVideo(view: { width: number; height: number }): {
  centerX: number;
  centerY: number;
  side: number;
} {
  const scale = Math.max(view.width / VIDEO_WIDTH, view.height / VIDEO_HEIGHT);
  const offsetX = (view.width - VIDEO_WIDTH * scale) / 2;
  const offsetY = (view.height - VIDEO_HEIGHT * scale) / 2;
  return {
    centerX: (view.width / 2 - offsetX) / scale,
    centerY: (view.height / 2 - 80 - offsetY) / scale,
    side: 250 / scale,
  };
}

/** Chromium's flags for a fake camera showing `file`, with the permission granted. */
export function fakeCameraArgs(file: string): string[] {
  return [
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${file}`,
  ];
}
