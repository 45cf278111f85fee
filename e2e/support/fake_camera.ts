import { writeFileSync } from 'node:fs';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const bwipjs = require('bwip-js') as {
  raw(options: Record<string, unknown>): { pixs: number[]; pixx: number; pixy: number }[];
};

export interface CodeVideo {
  bcid: 'qrcode' | 'datamatrix' | 'gs1datamatrix';
  text: string;
  /** Centre of the code in the frame's pixels. */
  centerX: number;
  centerY: number;
  /** Pixels per module. */
  moduleSize?: number;
  /** Frames showing the code, then blank frames, so that the looping file does not show it again at once. */
  codeFrames?: number;
  blankFrames?: number;
}

export const VIDEO_WIDTH = 640;
export const VIDEO_HEIGHT = 480;

/**
 * Writes a Y4M file for Chromium's fake camera (--use-file-for-fake-video-capture): a grey-scale
 * frame with the code drawn by an encoder independent of the app's decoder.
 */
export function writeCodeVideo(file: string, video: CodeVideo): void {
  const { pixs, pixx, pixy } = bwipjs.raw({ bcid: video.bcid, text: video.text })[0]!;
  const module = video.moduleSize ?? 4;
  const width = VIDEO_WIDTH;
  const height = VIDEO_HEIGHT;
  const lumaCode = Buffer.alloc(width * height, 235);
  const left = Math.round(video.centerX - (pixx * module) / 2);
  const top = Math.round(video.centerY - (pixy * module) / 2);
  for (let row = 0; row < pixy; row++) {
    for (let col = 0; col < pixx; col++) {
      if (!pixs[row * pixx + col]) continue;
      for (let dy = 0; dy < module; dy++) {
        const y = top + row * module + dy;
        if (y < 0 || y >= height) continue;
        const start = y * width + left + col * module;
        lumaCode.fill(16, Math.max(y * width, start), Math.min((y + 1) * width, start + module));
      }
    }
  }
  const lumaBlank = Buffer.alloc(width * height, 235);
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.from('FRAME\n');
  const parts: Buffer[] = [header];
  for (let i = 0; i < (video.codeFrames ?? 30); i++) parts.push(frame, lumaCode, chroma);
  for (let i = 0; i < (video.blankFrames ?? 100); i++) parts.push(frame, lumaBlank, chroma);
  writeFileSync(file, Buffer.concat(parts));
}

/** Chromium's flags for a fake camera showing `file`, with the permission granted. */
export function fakeCameraArgs(file: string): string[] {
  return [
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${file}`,
  ];
}
