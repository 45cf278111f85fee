import { peekCurrentLocale } from '@/l10n/intl/locale_names';
import { localTextLookup } from '@/shared/widgets/accessibility_labels';

/** Labels of the form's picture-only controls; the message catalogue has no texts for them. */
const labels = {
  scanCode: {
    en: 'Scan the marking code',
    fr: 'Scanner le code de marquage',
    ru: 'Отсканировать код маркировки',
    tg: 'Скан кардани рамзи тамғагузорӣ',
  },
} as const;

export type AppealFormLabel = keyof typeof labels;

export const appealFormLabel: (label: AppealFormLabel) => string = localTextLookup(labels);

type PositionText = (n: number, m: number) => string;

// Said in words: a screen reader reads "1/2" as a fraction or a date.
const photoOf: { readonly en: PositionText } & Readonly<Record<string, PositionText>> = {
  en: (n, m) => `Photo ${n} of ${m}`,
  fr: (n, m) => `Photo ${n} sur ${m}`,
  ru: (n, m) => `Фото ${n} из ${m}`,
  tg: (n, m) => `Акси ${n} аз ${m}`,
};

const removePhotoOf: typeof photoOf = {
  en: (n, m) => `Remove photo ${n} of ${m}`,
  fr: (n, m) => `Supprimer la photo ${n} sur ${m}`,
  ru: (n, m) => `Удалить фото ${n} из ${m}`,
  tg: (n, m) => `Нест кардани акси ${n} аз ${m}`,
};

const inLanguage = (table: typeof photoOf, language = peekCurrentLocale() ?? 'en'): PositionText =>
  table[language.slice(0, 2)] ?? table.en;

/** The name of photo `n` (from 1) of `m`: thumbnails, the viewer's dots. */
export const photoLabel = (n: number, m: number, language?: string): string =>
  inLanguage(photoOf, language)(n, m);

/** The name of the cross that removes photo `n` (from 1) of `m`. */
export const removePhotoLabel = (n: number, m: number, language?: string): string =>
  inLanguage(removePhotoOf, language)(n, m);
