// Pictures of codes for tests, drawn by an encoder independent of the app's decoder.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const bwipjs = require('bwip-js') as {
  toBuffer(options: Record<string, unknown>): Promise<Buffer>;
};

export type CodeKind = 'qrcode' | 'datamatrix' | 'gs1datamatrix';

/** A PNG of a code with a white quiet zone. GS1 texts use the (AI)value form. */
export function codePng(kind: CodeKind, text: string, scale = 4): Promise<Buffer> {
  return bwipjs.toBuffer({
    bcid: kind,
    text,
    scale,
    padding: 10,
    backgroundcolor: 'FFFFFF',
    ...(kind === 'gs1datamatrix' ? {} : { parsefnc: false }),
  });
}
