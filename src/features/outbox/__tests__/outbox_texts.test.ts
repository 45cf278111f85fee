// The line on the history tab and the photo count in each language, with each language's plural.
import { messages as en } from '@/l10n/intl/messages_en';
import { messages as fr } from '@/l10n/intl/messages_fr';
import { messages as ru } from '@/l10n/intl/messages_ru';
import { messages as tg } from '@/l10n/intl/messages_tg';

/**
 * The keys double as the `Language` type, so a row below naming a language without a table does
 * not compile.
 */
const tables = { en, fr, ru, tg };
type Language = keyof typeof tables;

describe('the line of what waits', () => {
  // The columns are language, checks, complaints and text. A count of zero drops its part of the
  // sentence. Russian goes by the last digits: 21 takes the form of 1 and 22 that of 3, but 11 and
  // 112 take the form of 5. Two single items together need the plural verb, as in the 1 and 1 rows
  // for English, French and Russian.
  it.each<[Language, number, number, string]>([
    ['en', 1, 0, '1 check is waiting to be sent'],
    ['en', 3, 0, '3 checks are waiting to be sent'],
    ['en', 0, 1, '1 complaint is waiting to be sent'],
    ['en', 2, 1, '2 checks and 1 complaint are waiting to be sent'],
    ['en', 1, 1, '1 check and 1 complaint are waiting to be sent'],
    ['fr', 1, 0, '1 vérification attend d’être envoyée'],
    ['fr', 3, 0, '3 vérifications attendent d’être envoyées'],
    ['fr', 0, 2, '2 réclamations attendent d’être envoyées'],
    ['fr', 1, 1, '1 vérification et 1 réclamation attendent d’être envoyées'],
    ['ru', 1, 0, '1 проверка ожидает отправки'],
    ['ru', 3, 0, '3 проверки ожидают отправки'],
    ['ru', 5, 0, '5 проверок ожидают отправки'],
    ['ru', 11, 0, '11 проверок ожидают отправки'],
    ['ru', 21, 0, '21 проверка ожидает отправки'],
    ['ru', 22, 0, '22 проверки ожидают отправки'],
    ['ru', 112, 0, '112 проверок ожидают отправки'],
    ['ru', 0, 1, '1 жалоба ожидает отправки'],
    ['ru', 0, 4, '4 жалобы ожидают отправки'],
    ['ru', 0, 15, '15 жалоб ожидают отправки'],
    ['ru', 1, 1, '1 проверка и 1 жалоба ожидают отправки'],
    ['tg', 1, 0, '1 санҷиш интизори фиристодан аст'],
    ['tg', 3, 0, '3 санҷиш интизори фиристодан аст'],
    ['tg', 2, 5, '2 санҷиш ва 5 шикоят интизори фиристодан аст'],
  ])('%s: %i checks and %i complaints', (language, checks, appeals, text) => {
    expect(tables[language].outbox_line({ checks, appeals })).toBe(text);
  });
});

describe('the number of photos', () => {
  // The Russian word is the same for 1 and 5, so those rows guard against an ending being added.
  it.each<[Language, number, string]>([
    ['en', 1, '1 photo'],
    ['en', 2, '2 photos'],
    ['fr', 1, '1 photo'],
    ['fr', 3, '3 photos'],
    ['ru', 1, '1 фото'],
    ['ru', 5, '5 фото'],
    ['tg', 4, '4 акс'],
  ])('%s: %i', (language, photos, text) => {
    // Takes the bare number, unlike `outbox_line`, which takes both counts in one object.
    expect(tables[language].outbox_photos(photos)).toBe(text);
  });
});
