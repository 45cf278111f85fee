// The text a check is shared as: its lines, their fallbacks, and the language it is written in.
import { loadMessages, S } from '@/generated/l10n';
import { DateTime } from '@/shared/domain/models/date_time';
import { HistoryCodeInfo } from '@/features/history/data/remote/models/history_item_data';
import { AuthenticStatus } from '@/features/scanner/domain/models/authentic_status';
import { checkShareText, type SharedCheck } from '../pages/check_share_text';

// The tables other than English are fetched on use, as in the app.
beforeAll(() => Promise.all(['fr', 'ru', 'tg'].map(loadMessages)));

/**
 * Holds two group separators (U+001D), which the expected texts show as two <GS> marks.
 */
const MILK = '0104607009781235215TgkDsC1a2b3\u001d91EE07\u001d92qW8n';
/**
 * Read as UTC because of the Z. Its 41 seconds never reach the shared text, which stops at 09:07.
 */
const AT = DateTime.parse('2025-03-05T09:07:41Z');

/**
 * The given fields are spread last, so they win over the defaults, even when they are null:
 * identityCode: null makes product data without a code.
 */
const milk = (fields: ConstructorParameters<typeof HistoryCodeInfo>[0] = {}) =>
  new HistoryCodeInfo({
    productName: 'Pasteurised milk 3.2%',
    productTrademark: 'Prostor',
    identityCode: MILK,
    authenticStatus: 0,
    ...fields,
  });

/**
 * A genuine check with full product data unless a case replaces a part. S.current is read on each
 * call, so it follows the language loaded at that moment.
 */
const text = (check: Partial<SharedCheck>) =>
  checkShareText(
    { info: milk(), status: AuthenticStatus.AUTHENTIC, checkedAt: AT, ...check },
    S.current,
    'en',
  );

// The loaded language is shared by the whole module, so the French, Russian and Tajik cases would
// otherwise leave theirs to the next test.
afterEach(() => S.load({ languageCode: 'en' }));

describe('the shared text of a check', () => {
  it('says the product, the verdict, the code with its separators shown, and the date in UTC', () => {
    // Splitting at line breaks fixes the order too: name, verdict, code, date.
    expect(text({}).split('\n')).toEqual([
      'Pasteurised milk 3.2%',
      'The identification tool is genuine',
      'Code: 0104607009781235215TgkDsC1a2b3<GS>91EE07<GS>92qW8n',
      'Check date: 05.03.2025 09:07 UTC',
    ]);
  });

  it.each([
    [AuthenticStatus.AUTHENTIC, 'The identification tool is genuine'],
    [AuthenticStatus.COUNTERFEIT, 'The code is counterfeit'],
    // The screen draws a dash for it: the text needs words.
    [AuthenticStatus.NONE, 'Authenticity unknown'],
  ])('words the verdict %s', (status, verdict) => {
    // The verdict is the second line here because the default product data has a name to fill the
    // first.
    expect(text({ status }).split('\n')[1]).toBe(verdict);
  });

  // A part that is missing takes its whole line with it instead of leaving a blank one: with no
  // product data and nothing from a row, four lines shrink to two. Each case names the source that
  // should win or the line that should go.
  it.each<[string, Partial<SharedCheck>, string[]]>([
    [
      'no product data: the row’s name and code',
      { info: null, productName: 'Milk (row)', code: 'SN 2024/05' },
      [
        'Milk (row)',
        'The identification tool is genuine',
        'Code: SN 2024/05',
        'Check date: 05.03.2025 09:07 UTC',
      ],
    ],
    [
      'no product data and nothing from a row: the verdict and the date',
      { info: null },
      ['The identification tool is genuine', 'Check date: 05.03.2025 09:07 UTC'],
    ],
    [
      'a blank name: the trademark',
      { info: milk({ productName: '  ' }) },
      [
        'Prostor',
        'The identification tool is genuine',
        `Code: ${MILK.replace(/\u001d/g, '<GS>')}`,
        'Check date: 05.03.2025 09:07 UTC',
      ],
    ],
    [
      'a code only on the row, blanks kept; a local date has no zone',
      { info: milk({ identityCode: null }), code: ' A 1 ', checkedAt: DateTime.local(2025, 3, 5, 23, 59) },
      [
        'Pasteurised milk 3.2%',
        'The identification tool is genuine',
        'Code:  A 1 ',
        'Check date: 05.03.2025 23:59',
      ],
    ],
    [
      'the data’s code, as its screen shows it, over the row’s',
      { code: `${MILK}\u001d93AbCd` },
      [
        'Pasteurised milk 3.2%',
        'The identification tool is genuine',
        `Code: ${MILK.replace(/\u001d/g, '<GS>')}`,
        'Check date: 05.03.2025 09:07 UTC',
      ],
    ],
    [
      'no date and no code anywhere',
      { info: milk({ identityCode: null }), checkedAt: null },
      ['Pasteurised milk 3.2%', 'The identification tool is genuine'],
    ],
    [
      'server text with direction controls and other control characters',
      { info: milk({ productName: '\u202egnp.exe', identityCode: 'A\u202e\tB' }) },
      ['gnp.exe', 'The identification tool is genuine', 'Code: A<0x09>B', 'Check date: 05.03.2025 09:07 UTC'],
    ],
  ])('with %s', (_case, check, lines) => {
    // Comparing the whole list also catches an extra or an empty line.
    expect(text(check).split('\n')).toEqual(lines);
  });

  // The French labels have a no-break space before the colon, so the expected texts spell it as an
  // escape.
  it.each([
    ['fr', 'Authenticité inconnue', 'Code\u00a0: SN', 'Date de vérification\u00a0: 05.03.2025 09:07 UTC'],
    ['ru', 'Подлинность не определена', 'Код: SN', 'Дата проверки: 05.03.2025 09:07 UTC'],
    ['tg', 'Аслият муайян нашудааст', 'Рамз: SN', 'Санаи санҷиш: 05.03.2025 09:07 UTC'],
  ])('is written in the current language (%s)', async (language, verdict, code, date) => {
    // Must finish before S.current is read below, or the text would be built from the previous
    // language.
    await S.load({ languageCode: language });
    // Leaves out the language argument that the helper above passes, so the function's own default
    // is what gets tested.
    const shared = checkShareText(
      { info: null, status: AuthenticStatus.NONE, code: 'SN', checkedAt: AT },
      S.current,
    );
    // Neither product data nor a row name is given, so the verdict moves up to the first line.
    expect(shared.split('\n')).toEqual([verdict, code, date]);
  });
});
