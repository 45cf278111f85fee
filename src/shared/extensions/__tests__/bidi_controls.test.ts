/*
 * Pins which characters `withoutBidiControls` removes and which it must leave, comparing its
 * result with a literal text for each case.
 */
import { withoutBidiControls } from '../bidi_controls';

describe('server text without bidirectional controls', () => {
  it.each([
    ['a right-to-left override', 'invoice\u202Egnp.exe', 'invoicegnp.exe'],
    ['every embedding, override and pop', '\u202Aa\u202Bb\u202Cc\u202Dd\u202Ee', 'abcde'],
    ['every isolate and its pop', '\u2066a\u2067b\u2068c\u2069', 'abc'],
    ['the marks', 'a\u200Eb\u200Fc\u061Cd', 'abcd'],
  ])('drops %s', (_case, text, shown) => {
    expect(withoutBidiControls(text)).toBe(shown);
  });

  // The input is its own expected value, so a pattern widened to other invisible characters would
  // fail on U+200D or U+200B.
  it.each([
    ['Cyrillic and Arabic letters', 'Молоко حليب'],
    ['a code with group separators', '0104607009781235215TgkDsC1a2b3\u001d91EE07'],
    ['joiners and spaces that are not controls of direction', 'a\u200Db\u00A0c\u200Bd'],
  ])('keeps %s as they are', (_case, text) => {
    expect(withoutBidiControls(text)).toBe(text);
  });
});
