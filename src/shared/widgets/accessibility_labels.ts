import { peekCurrentLocale } from '@/l10n/intl/locale_names';

/** Labels for controls that show only a picture; the catalogue has no texts for them. */
const labels = {
  back: { en: 'Back', fr: 'Retour', ru: 'Назад', tg: 'Бозгашт' },
  openChoice: { en: 'Open the list', fr: 'Ouvrir la liste', ru: 'Открыть список', tg: 'Кушодани рӯйхат' },
  loading: { en: 'Loading', fr: 'Chargement', ru: 'Загрузка', tg: 'Боркунӣ' },
  imageError: {
    en: 'Picture not available',
    fr: 'Image indisponible',
    ru: 'Изображение недоступно',
    tg: 'Тасвир дастнорас аст',
  },
} as const;

export type AccessibilityLabel = keyof typeof labels;

/** A text per language, English the fallback. */
export type LocalTexts = { readonly en: string } & Readonly<Record<string, string>>;

/**
 * The lookup of a small table of texts that the message catalogue has no keys for, in the current
 * language or the one given (features keep their own tables beside their screens).
 */
export function localTextLookup<K extends string>(
  table: Readonly<Record<K, LocalTexts>>,
): (key: K, language?: string) => string {
  return (key, language = peekCurrentLocale() ?? 'en') => table[key][language.slice(0, 2)] ?? table[key].en;
}

export const accessibilityLabel: (label: AccessibilityLabel) => string = localTextLookup(labels);
