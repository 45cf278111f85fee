// Pictures of every sample code for the demo, for "From a picture", and the text that types each one:
// most of them hold group separators (0x1D), which no keyboard types, so those are typed in their
// printed GS1 form, "(01)…(21)…", which manual entry sends as the scan of the same code.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { humanReadableOf } from '@/features/scanner/domain/models/gs1_code';
import type { CatalogueEntry } from '../sandbox/catalogue';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const bwipjs = require('bwip-js') as { toBuffer(options: Record<string, unknown>): Promise<Buffer> };

const GS = '\u001d';

export interface SamplePicture {
  file: string;
  entry: CatalogueEntry;
  /**
   * What to type in manual entry for the code: the code itself, its printed GS1 form when it holds
   * group separators, or undefined when neither can be typed.
   */
  typed: string | undefined;
}

/**
 * How to draw a code so that a reader gives back exactly its text: a code with group separators is a
 * GS1 Data Matrix (FNC1 first, and an FNC1 for each separator); anything else as it is, Cyrillic in a
 * QR code.
 */
export function drawingOf(code: string): Record<string, unknown> {
  if (code.includes(GS)) {
    const text = `^FNC1${code.replace(/\^/g, '^094').split(GS).join('^FNC1')}`;
    return { bcid: 'datamatrix', text, parsefnc: true };
  }
  return { bcid: /^[\x20-\x7e]*$/.test(code) ? 'datamatrix' : 'qrcode', text: code, parsefnc: false };
}

/** A file name from the catalogue position and the first words of the description. */
function fileName(index: number, entry: CatalogueEntry): string {
  const words = entry.description
    .split(/[;:(]/)[0]!
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .split('-')
    .slice(0, 4)
    .join('-');
  return `${String(index + 1).padStart(2, '0')}-${words || 'code'}.png`;
}

/** The text that manual entry turns into `code`. */
export function typedForm(code: string): string | undefined {
  if (/^[^\u0000-\u001f\u007f]*$/.test(code)) return code;
  return humanReadableOf(code) ?? undefined;
}

/** Writes one PNG per catalogue entry into `dir`; the list in catalogue order. */
export async function writeSamplePictures(
  dir: string,
  entries: readonly CatalogueEntry[],
): Promise<SamplePicture[]> {
  mkdirSync(dir, { recursive: true });
  const pictures: SamplePicture[] = [];
  for (const [index, entry] of entries.entries()) {
    const file = fileName(index, entry);
    const png = await bwipjs.toBuffer({
      ...drawingOf(entry.code),
      scale: 6,
      padding: 12,
      backgroundcolor: 'FFFFFF',
    });
    writeFileSync(join(dir, file), png);
    pictures.push({
      file,
      entry,
      typed: typedForm(entry.code),
    });
  }
  return pictures;
}

/** The list the demo prints: each picture, what it shows and what to type for it. */
export function describePictures(dir: string, pictures: readonly SamplePicture[]): string {
  const lines = [
    `Pictures of all ${pictures.length} sample codes, for "From a picture" on the Check tab: ${dir}`,
  ];
  for (const { file, entry, typed } of pictures) {
    lines.push(`  ${file}  ${entry.description}`);
    lines.push(
      typed === undefined
        ? '      (holds characters no keyboard types: use the picture)'
        : `      type: ${typed}`,
    );
  }
  return lines.join('\n');
}
