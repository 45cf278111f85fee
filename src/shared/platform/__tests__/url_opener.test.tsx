/*
 * Checks which addresses the link opener passes to the system and in what form. `Linking.openURL`
 * is replaced by a recorder, so each test compares the answer of `openUrl` with the exact strings
 * handed over. A table covers single cases, and a property test tries random mixtures of the
 * characters that matter. A refused address must give `false` and leave nothing recorded.
 */
import * as fc from 'fast-check';
import { Linking } from 'react-native';

import { OPENABLE_SCHEMES, openUrl } from '../url_opener';

let opened: string[];
beforeEach(() => {
  opened = [];
  jest.spyOn(Linking, 'openURL').mockImplementation(async (url) => {
    opened.push(url);
  });
});
afterEach(() => jest.restoreAllMocks());

/** The scheme as the system reads it: everything before the first colon, as written. */
const schemeRead = (url: string) => url.slice(0, url.indexOf(':'));

describe('the link opener', () => {
  // The third column is the address as the system must receive it, or `null` for a refusal. For '
  // \tTEl:+79123456789 ' the outer blanks go and the scheme becomes lower case, giving
  // 'tel:+79123456789'. Line breaks inside an address are dropped, while a blank in the path
  // stays.
  it.each<[string, string, string | null]>([
    ['a blank inside the scheme', '\tTEl :', null],
    ['a blank before the colon of a web address', 'https ://example.org', null],
    ['a scheme split by a blank', 'ht tp://example.org', null],
    ['a scheme in capitals, behind a tab', ' \tTEl:+79123456789 ', 'tel:+79123456789'],
    ['a scheme in capitals', 'HTTPS://example.org/a b', 'https://example.org/a b'],
    ['a line break inside', 'https://exam\nple.org/\r\nterms', 'https://example.org/terms'],
    ['a control character inside', 'https://example.org/\u0000x', null],
    ['a delete character inside', 'https://exa\u007fmple.org', null],
    ['a mail link', 'mailto:support@example.org', 'mailto:support@example.org'],
    ['the store', 'market://details?id=app', 'market://details?id=app'],
    ['a script split by a tab', 'java\tscript:alert(1)', null],
    ['a script behind blanks', '  javascript:alert(1)', null],
    ['no scheme', 'example.org', null],
  ])('opens exactly what it checked: %s', async (_case, address, expected) => {
    expect(await openUrl(address)).toBe(expected !== null);
    // Comparing the recorded string, and not just the answer, shows that the cleaned address is
    // the one opened and not the raw input.
    expect(opened).toEqual(expected === null ? [] : [expected]);
  });

  it('opens only the schemes its caller allows', async () => {
    // `tel` is opened by default, as the table shows, so this refusal comes from the caller's set
    // replacing the default one.
    expect(await openUrl('tel:+79123456789', new Set(['mailto']))).toBe(false);
    expect(await openUrl('MAILTO:a@example.org', new Set(['mailto']))).toBe(true);
    expect(opened).toEqual(['mailto:a@example.org']);
  });

  it('never hands the system a scheme other than an allowed one', async () => {
    // Single characters that can spell `tel`, `http` and `https` in mixed case, with blanks and a
    // control character to break them up. Many results so come close to an allowed scheme, for
    // example '\tTeL:1'.
    const piece = fc.constantFrom(
      '\t',
      '\n',
      ' ',
      '\u0000',
      'T',
      'e',
      'L',
      'h',
      't',
      'p',
      's',
      ':',
      '/',
      '+',
      '1',
      'j',
    );
    await fc.assert(
      fc.asyncProperty(fc.array(piece, { maxLength: 12 }), async (pieces) => {
        // Emptied for each generated address, because `beforeEach` runs once for the whole test
        // and not for each of the 2,000 runs.
        opened = [];
        await openUrl(pieces.join(''));
        // `every` is true for an empty list, so a refused address passes; the property limits only
        // what is handed over.
        return opened.every((url) => OPENABLE_SCHEMES.has(schemeRead(url)));
      }),
      { numRuns: 2000 },
    );
  });

  it('answers false when the system refuses, without throwing', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Replaces the recorder from `beforeEach` with a rejection, which `openUrl` has to turn into
    // `false`.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No activity found'));
    await expect(openUrl('https://example.org')).resolves.toBe(false);
  });
});
