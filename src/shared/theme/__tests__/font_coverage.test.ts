/*
 * Checks that the bundled font faces have a glyph for the characters the app's messages contain.
 * One function reads the character map straight from a font's bytes, the other collects the code
 * points of the message tables, and the test lists those the font lacks. A new message with an
 * unusual character therefore fails here when the subset fonts do not hold it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { messages as en } from '@/l10n/intl/messages_en';
import { messages as fr } from '@/l10n/intl/messages_fr';
import { messages as ru } from '@/l10n/intl/messages_ru';
import { messages as tg } from '@/l10n/intl/messages_tg';

const FONTS = join(__dirname, '..', '..', '..', '..', 'assets', 'fonts');

/** The code points a TrueType font maps to a glyph (its cmap subtables of formats 4 and 12). */
function mappedCodePoints(font: Buffer): Set<number> {
  // The table count is at byte 4 and the directory starts at byte 12, with 16 bytes a record: tag,
  // checksum, offset, length. The offset is therefore 8 bytes into the record. -1 stands for not
  // found, as 0 could be read as an offset.
  let cmap = -1;
  for (let table = 0; table < font.readUInt16BE(4); table++) {
    const record = 12 + table * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('No cmap table');
  const points = new Set<number>();
  for (let index = 0; index < font.readUInt16BE(cmap + 2); index++) {
    // An encoding record takes 8 bytes, its last four being the subtable's offset, counted from
    // the start of cmap and not of the file.
    const at = cmap + font.readUInt32BE(cmap + 4 + index * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 12) {
      // A group takes 12 bytes: first code point, last code point, first glyph. Both ends are
      // inclusive, and the glyph number is not looked at.
      for (let group = 0; group < font.readUInt32BE(at + 12); group++) {
        const start = font.readUInt32BE(at + 16 + group * 12);
        const end = font.readUInt32BE(at + 20 + group * 12);
        for (let point = start; point <= end; point++) points.add(point);
      }
    } else if (format === 4) {
      // The header stores twice the segment count. Four parallel arrays of 16-bit values follow,
      // with two bytes of padding after the end codes, hence the + 2 below.
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const rangeOffsets = deltas + segments * 2;
      for (let segment = 0; segment < segments; segment++) {
        const start = font.readUInt16BE(starts + segment * 2);
        const end = font.readUInt16BE(ends + segment * 2);
        const delta = font.readInt16BE(deltas + segment * 2);
        const rangeOffset = font.readUInt16BE(rangeOffsets + segment * 2);
        // 0xFFFF belongs to the segment that closes the table and is not a character.
        for (let point = start; point <= end && point !== 0xffff; point++) {
          // With range offset 0 the glyph is the code plus the delta, modulo 65536: code 65 with
          // delta -29 gives glyph 36. Otherwise the offset counts bytes from its own position in
          // the array to the glyph entry of the segment's first code.
          const glyph =
            rangeOffset === 0
              ? (point + delta) & 0xffff
              : font.readUInt16BE(rangeOffsets + segment * 2 + rangeOffset + (point - start) * 2);
          // Glyph 0 is the font's sign for a character it cannot draw, so such a code point does
          // not count as mapped.
          if (glyph !== 0) points.add(point);
        }
      }
    }
  }
  return points;
}

/** Every character the four languages show, the messages with arguments given sample values. */
function shownCharacters(): Set<number> {
  const texts: string[] = [];
  for (const table of [en, fr, ru, tg]) {
    for (const message of Object.values(table) as unknown[]) {
      if (typeof message === 'string') texts.push(message);
      else if (typeof message === 'function')
        texts.push(String(message(59)), String(message('+992 900 00 00 00')));
    }
  }
  const characters = new Set<number>();
  // Iterating a string goes by code point, not by UTF-16 unit, so a character above U+FFFF is
  // taken whole.
  for (const text of texts) for (const character of text) characters.add(character.codePointAt(0)!);
  return characters;
}

describe("the phone's font faces, subsets of the full files", () => {
  const shown = shownCharacters();

  it.each(['Regular', 'Medium', 'SemiBold', 'Bold'])(
    'SFProDisplay-%s draws every character of the four languages',
    (face) => {
      const mapped = mappedCodePoints(readFileSync(join(FONTS, `SFProDisplay-${face}.ttf`)));
      // Code points below 0x20 are control characters such as the line break, which need no glyph.
      // The others are reported in the form 'U+04B3 ҳ', so that a failure names the character.
      const missing = [...shown]
        .filter((point) => point >= 0x20 && !mapped.has(point))
        .map(
          (point) => `U+${point.toString(16).toUpperCase().padStart(4, '0')} ${String.fromCodePoint(point)}`,
        );
      expect(missing).toEqual([]);
      // Tajik's own letters, which only the Cyrillic extension holds.
      for (const letter of 'ҳӣӯҷқғ') expect(mapped.has(letter.codePointAt(0)!)).toBe(true);
      // The no-break space and hyphen that keep a phone number on one line.
      for (const point of [0x00a0, 0x2011]) expect(mapped.has(point)).toBe(true);
    },
  );
});
