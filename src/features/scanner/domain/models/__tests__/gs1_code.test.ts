/*
 * Tests GS1 codes in two forms: the printed one with parenthesised AIs, and the element string a
 * scanner delivers, where a group separator ends variable values. Text goes from
 * looksHumanReadable to parseHumanReadable, whose element string must read back through
 * parseElementString as the same elements. The check digit functions are tested on bare GTINs and
 * on whole codes. The last block runs the same round trip over the sample catalogue.
 */
import { Catalogue } from '@sandbox/catalogue';
import {
  gtinCheckDigitFails,
  gtinCheckDigitMatches,
  humanReadableOf,
  looksHumanReadable,
  parseElementString,
  parseHumanReadable,
  type Gs1Problem,
} from '../gs1_code';

/**
 * The GS1 group separator, written as an escape because the character itself is invisible in an
 * editor.
 */
const G = '\u001d';
/**
 * The same code as MILK below. Elements 21 and 91 are followed by a separator there; 01 is not, as
 * its length is predefined, and neither is 92, as it comes last.
 */
const MILK_HR = '(01)04607009781235(21)5TgkDsC1a2b3(91)EE07(92)qW8nR2vLkP0sXm4tYb6cZ1dA9fH3jU5oI7eG2hN8=';
const MILK = '0104607009781235215TgkDsC1a2b3\u001d91EE07\u001d92qW8nR2vLkP0sXm4tYb6cZ1dA9fH3jU5oI7eG2hN8=';

describe('the human-readable GS1 form', () => {
  it.each<[string, string, string]>([
    ['a sample code: a separator after each variable element but the last', MILK_HR, MILK],
    [
      '8005 has a fixed length and still takes a separator',
      '(01)04600266011725(21)2095000(8005)112000(93)XwQ9',
      `0104600266011725212095000${G}8005112000${G}93XwQ9`,
    ],
    [
      'predefined lengths (00, 02, 11, 15, 17, 20, 310n) take none',
      '(00)046070097812350012(02)04607009781235(11)240101(15)251231(17)260630(20)07(3103)001250(10)LOT7',
      '00046070097812350012020460700978123511240101152512311726063020073103001250' + '10LOT7',
    ],
    [
      'variable elements side by side, the last without a separator',
      '(10)AB-12(240)X/1(241)P(30)12(37)3(99)z',
      `10AB-12${G}240X/1${G}241P${G}3012${G}373${G}99z`,
    ],
    [
      'blanks around the elements are dropped, as a print spaces them',
      '  (01) 04607009781235 (21) 5TgkDsC1a2b3  ',
      '0104607009781235215TgkDsC1a2b3',
    ],
    ['each of 91 to 99, up to 90 characters', `(98)${'x'.repeat(90)}`, `98${'x'.repeat(90)}`],
    ['310n with each decimal place from 0 to 5', '(3100)000001(3105)123456', '31000000013105123456'],
  ])('%s', (_case, text, elementString) => {
    expect(looksHumanReadable(text)).toBe(true);
    const parsed = parseHumanReadable(text);
    // toMatchObject leaves the parsed elements open here; the next assertion compares them. Its
    // ternary narrows the union type, since a failed parse has already stopped the test at this
    // line.
    expect(parsed).toMatchObject({ ok: true, elementString });
    // Read back as a scanner's code, it is the same elements.
    expect(parseElementString(elementString)).toEqual(parsed.ok ? parsed.elements : null);
  });

  // In the expected problems, length is the exact size for wrongLength but the upper limit for
  // tooLong: 4607009781235 has 13 digits where 01 needs 14, and 21 letters exceed the 20 that AI
  // 21 allows.
  it.each<[string, string, Gs1Problem]>([
    ['an unknown AI', '(05)123', { kind: 'unknownAi', ai: '05' }],
    ['310n past its last decimal place', '(3106)000001', { kind: 'unknownAi', ai: '3106' }],
    ['an AI that is not digits', '(01)04607009781235(2A)x', { kind: 'unknownAi', ai: '2A' }],
    ['a short fixed-length value', '(01)4607009781235', { kind: 'wrongLength', ai: '01', length: 14 }],
    ['a long fixed-length value', '(17)2606301', { kind: 'wrongLength', ai: '17', length: 6 }],
    ['8005 of the wrong length', '(8005)11200', { kind: 'wrongLength', ai: '8005', length: 6 }],
    ['a variable value too long', `(21)${'a'.repeat(21)}`, { kind: 'tooLong', ai: '21', length: 20 }],
    ['an empty value', '(01)04607009781235(21)(91)EE07', { kind: 'emptyValue', ai: '21' }],
    ['an empty last value', '(01)04607009781235(21)', { kind: 'emptyValue', ai: '21' }],
    ['a letter in a numeric value', '(01)0460700978123O', { kind: 'badCharacter', ai: '01', numeric: true }],
    ['a blank inside a value', '(21)5Tgk DsC1', { kind: 'badCharacter', ai: '21', numeric: false }],
    ['a character outside GS1 set 82', '(21)5Tgk#', { kind: 'badCharacter', ai: '21', numeric: false }],
    ['a "(" never closed', '(01)04607009781235(21', { kind: 'unbalanced' }],
    ['a ")" never opened', '(01)04607009781235)21', { kind: 'unbalanced' }],
    ['nested parentheses', '((01)04607009781235', { kind: 'unbalanced' }],
  ])('refuses %s, saying why', (_case, text, problem) => {
    // The whole result is compared, so a refusal must not also carry a partial element string.
    expect(parseHumanReadable(text)).toEqual({ ok: false, problem });
  });

  it.each([
    ['text without parentheses', '0104607009781235215TgkDsC1a2b3', false],
    ['parentheses later in the text', 'SN (2024) 05', false],
    ['a parenthesis without a digit', '(A)1', false],
    ['the printed form', '(01)0460', true],
    ['an unclosed "(" with a digit', '(0', true],
  ])('%s (%j) is taken for the printed form: %s', (_case, text, expected) => {
    // An opening parenthesis followed by a digit at the start is enough, so "(0" passes. Whether
    // the parentheses balance is left to parseHumanReadable, which can then tell the user what is
    // wrong.
    expect(looksHumanReadable(text)).toBe(expected);
  });
});

describe('a GS1 element string', () => {
  // Without separators a variable value runs on to the end of the code. In the row with 91 and 92
  // inside, AI 21 therefore gets 29 characters against its limit of 20, and the whole text is
  // refused rather than split by guesswork.
  it.each<[string, string]>([
    ['an unknown AI', '0504607009781235'],
    ['a value that the code ends in too short', '0104607009781'],
    ['letters in a numeric value', '00000046004399JgXJ5.TAAAA7Ys'],
    ['a variable value too long for its AI', `0104607009781235215TgkDsC1a2b391EE0792qW8nR2vLk`],
    ['an empty variable value', `010460700978123521${G}91EE07`],
    ['a separator at the end', `0104607009781235215Tgk${G}`],
    ['a separator after a predefined length', `0104607009781235${G}215Tgk`],
    ['Cyrillic letters', 'ЧЗ-0104607009789903-СЫР-Ж7Ф2'],
    ['nothing but a separator', G],
    ['an empty text', ''],
  ])('is not one with %s', (_case, code) => {
    expect(parseElementString(code)).toBeNull();
    // False here means "not judged", not "correct": text that does not parse has no GTIN to hold
    // against its check digit.
    expect(gtinCheckDigitFails(code)).toBe(false);
  });

  it('may start with the separator some scanners give for the first FNC1', () => {
    // The leading separator adds no empty element to the result, although a separator standing
    // alone is refused above.
    expect(parseElementString(`${G}0104607009781235215Tgk`)).toEqual([
      { ai: '01', value: '04607009781235' },
      { ai: '21', value: '5Tgk' },
    ]);
  });

  // For 0460700978123 the digits weighted 3, 1, 3, 1 and so on add up to 95, so the check digit is
  // 5 and a final 6 fails. All zeros add up to 0 and match. The last row is the same number
  // without its leading zero, refused because a GTIN here must have 14 digits.
  it.each([
    ['04607009781235', true],
    ['04607009781236', false],
    ['00000000000000', true],
    ['4607009781235', false],
  ])('the GTIN %s has a matching check digit: %s', (gtin, matches) => {
    expect(gtinCheckDigitMatches(gtin)).toBe(matches);
  });

  // The code must parse as a whole before its GTIN is judged. 0104607009781234 alone is a misread,
  // since the digit should be 5, but with " SN" after it the same digits give false. This keeps
  // codes of other kinds from being reported as misreads.
  it.each<[string, string, boolean]>([
    ['a GTIN with its check digit', MILK, false],
    ['a wrong check digit', MILK.replace('04607009781235', '04607009781236'), true],
    ['a wrong check digit after the leading separator', `${G}0104607009781234215Tgk`, true],
    ['a wrong check digit in a GTIN alone', '0104607009781234', true],
    // Not a GS1 element string as a whole, so not judged, whatever its digits.
    ['a wrong check digit in a code of another kind', '0104607009781234 SN', false],
    ['a wrong check digit in a text too long for its AI', `0104607009781234${'2'.repeat(25)}`, false],
    ['no GTIN at all', '00046070097812350012', false],
  ])('%s (%j) is judged a misread: %s', (_case, code, fails) => {
    expect(gtinCheckDigitFails(code)).toBe(fails);
  });
});

describe('the sample codes', () => {
  // Loaded while the tests are being collected, so a catalogue that cannot be read fails before
  // any case in this block runs.
  const entries = Catalogue.load().entries;

  it('none is judged a misread, and each GS1 one has a printed form that types back to it', () => {
    // Both lists compared below are filtered from the same entries and keep their order, so they
    // can be matched by position without sorting.
    const gs1 = entries.filter((entry) => parseElementString(entry.code) !== null);
    // Every code with a group separator is one; the others are of other kinds.
    expect(gs1.map((entry) => entry.code)).toEqual(
      entries.filter((entry) => entry.code.includes(G)).map((entry) => entry.code),
    );
    for (const { code } of entries) {
      expect(gtinCheckDigitFails(code)).toBe(false);
      const printed = humanReadableOf(code);
      // Codes without a printed form have nothing to type back; their check digit was already
      // tested above.
      if (printed === null) continue;
      expect(looksHumanReadable(printed)).toBe(true);
      // The printed form shows no separators, so the parser has to put each one back in its exact
      // place for the text to equal the original code.
      expect(parseHumanReadable(printed)).toMatchObject({ ok: true, elementString: code });
    }
  });
});
