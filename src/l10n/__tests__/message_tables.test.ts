/*
 * Compares the translation tables with the English one directly, without loading a locale: which
 * keys each may lack, which messages take an argument, and whether the texts are real
 * translations. English is the reference for the set of keys and for the line layout. The lists of
 * absent keys are matched exactly, so translating one of those keys means removing it here, while
 * the lists of equal texts merely permit a match.
 */
import { messages as en, type MessageKey, type MessageTable } from '../intl/messages_en';
import { messages as fr } from '../intl/messages_fr';
import { messages as ru } from '../intl/messages_ru';
import { messages as tg } from '../intl/messages_tg';

// The keys each translation lacks on purpose; those show their English text.
const NOT_IN = {
  fr: ['counterfactual'],
  ru: [
    'incorrect_code',
    'server_error',
    'authentic',
    'counterfeit',
    'counterfactual',
    'name_surname_must_be_filled',
  ],
  tg: [
    'incorrect_code',
    'server_error',
    'authentic',
    'counterfeit',
    'counterfactual',
    'create_appeal_error',
    'name_surname_must_be_filled',
    ...[1, 2, 3, 4, 5, 6].flatMap((n) => [`faq_q${n}`, `faq_a${n}`]),
  ],
};

// Texts that rightly read the same as the English (codes, loanwords) or, in Tajik, as the Russian.
const SAME_AS_ENGLISH = {
  fr: ['gtin', 'code', 'scanner', 'substance', 'volume', 'faq'],
  ru: ['gtin'],
  tg: ['gtin'],
};
const TAJIK_SAME_AS_RUSSIAN = ['gtin', 'carton', 'container'];

/**
 * Keep this in alphabetical order: it is compared, order included, with a sorted list of the
 * function keys.
 */
const ARGUMENT_KEYS = [
  'gs1_bad_character',
  'gs1_digits_only',
  'gs1_empty_value',
  'gs1_too_long',
  'gs1_unknown_ai',
  'gs1_wrong_length',
  'outbox_line',
  'outbox_photos',
  'resend_in',
  'sms_code_send',
];
const TABLES: [string, MessageTable][] = [
  ['fr', fr],
  ['ru', ru],
  ['tg', tg],
];
const englishKeys = Object.keys(en) as MessageKey[];

/**
 * Leaves out the messages that are functions, as they have no text until called; the tests check
 * those separately.
 */
function textsOf(table: MessageTable): [MessageKey, string][] {
  return Object.entries(table).filter((entry): entry is [MessageKey, string] => typeof entry[1] === 'string');
}

describe('keys', () => {
  it('English holds 186 keys, ten of them functions', () => {
    // Adding or removing an English message means changing this number.
    expect(englishKeys).toHaveLength(186);
    expect(englishKeys.filter((key) => typeof en[key] === 'function').sort()).toEqual(ARGUMENT_KEYS);
  });

  it.each(TABLES)('%s lacks exactly its listed keys and holds no others', (language, table) => {
    const notIn = NOT_IN[language as keyof typeof NOT_IN];
    // Guards the list itself, so that a misspelt key fails here and not as a puzzling mismatch on
    // the next line.
    expect(notIn.every((key) => key in en)).toBe(true);
    // Both sides are sorted because the tables need not follow the order of the list; the spread
    // keeps sort from reordering NOT_IN in place.
    expect(englishKeys.filter((key) => !(key in table)).sort()).toEqual([...notIn].sort());
    expect(Object.keys(table).filter((key) => !(key in en))).toEqual([]);
  });
});

describe('translated texts', () => {
  it.each(TABLES)('%s: both argument messages are functions that insert the argument once', (_, table) => {
    expect(typeof table.resend_in).toBe('function');
    expect(typeof table.sms_code_send).toBe('function');
    // Splitting on the argument gives one part more than it has occurrences, so two parts mean
    // exactly one: a message without it would give one part, a message repeating it three.
    expect(table.resend_in?.(47).split('47')).toHaveLength(2);
    expect(table.sms_code_send?.('+7 900 123').split('+7 900 123')).toHaveLength(2);
    expect(table.sms_code_send?.('+7 900 123').endsWith('+7 900 123')).toBe(true);
  });

  it.each([['en', en as MessageTable], ...TABLES])(
    '%s: the GS1 messages name the application identifier once, and a length once',
    (_, table) => {
      const once = (text: string | undefined, part: string) => expect(text?.split(part)).toHaveLength(2);
      for (const key of [
        'gs1_bad_character',
        'gs1_digits_only',
        'gs1_empty_value',
        'gs1_unknown_ai',
      ] as const) {
        once(table[key]?.('8005'), '(8005)');
      }
      for (const key of ['gs1_too_long', 'gs1_wrong_length'] as const) {
        // Neither 8005 nor 47 contains the other, so the two counts below cannot disturb each
        // other.
        const text = table[key]?.({ ai: '8005', length: 47 });
        once(text, '(8005)');
        once(text, '47');
      }
    },
  );

  it.each(TABLES)('%s: every text is non-empty and keeps the line layout of the English', (_, table) => {
    for (const [key, text] of textsOf(table)) {
      expect([key, text.trim().length > 0]).toEqual([key, true]);
      // The splash text, for one, has two line breaks in English, so its translation must also
      // split into three lines.
      expect([key, text.split('\n').length]).toEqual([key, (en[key] as string).split('\n').length]);
    }
  });

  it.each(TABLES)('%s: no text is a placeholder', (language, table) => {
    const sameAsEnglish = SAME_AS_ENGLISH[language as keyof typeof SAME_AS_ENGLISH];
    for (const [key, text] of textsOf(table)) {
      // The word boundary knows only ASCII letters, digits and the underscore, so TG is caught
      // even when it touches a Cyrillic letter.
      expect([key, /\bTG\b/.test(text)]).toEqual([key, false]);
      if (!sameAsEnglish.includes(key)) expect([key, text]).not.toEqual([key, en[key]]);
    }
    expect(table.resend_in?.(5)).not.toBe(en.resend_in(5));
    expect(table.sms_code_send?.('1')).not.toBe(en.sms_code_send('1'));
  });

  it('Tajik is written in Tajik, not copied from Russian', () => {
    for (const [key, text] of textsOf(tg)) {
      if (!TAJIK_SAME_AS_RUSSIAN.includes(key))
        expect([key, text]).not.toEqual([key, (ru as MessageTable)[key]]);
      // Letters of Russian that the Tajik alphabet does not have.
      expect([key, /[цщыь]/i.test(text)]).toEqual([key, false]);
    }
    expect(tg.resend_in(5)).not.toBe(ru.resend_in(5));
    const all = textsOf(tg)
      .map(([, text]) => text)
      .join(' ');
    // Six letters that Tajik has and Russian lacks. Each must occur somewhere in the joined texts,
    // so a table spelt with Russian letters alone fails.
    for (const letter of 'ғӣқӯҳҷ') expect(all).toContain(letter);
  });
});

describe('table types', () => {
  // The type checker does the real work: an expect-error mark is itself an error once the line
  // below it compiles. The runtime check merely puts both values to use.
  it('reject a misspelt key and a wrong message shape at compile time', () => {
    // @ts-expect-error a key the English table does not hold
    const misspelt = { resend_inn: 'x' } satisfies MessageTable;
    // @ts-expect-error an argument message stays a function of its argument
    const notFunction = { resend_in: 'x' } satisfies MessageTable;
    expect([misspelt, notFunction]).toHaveLength(2);
  });
});
