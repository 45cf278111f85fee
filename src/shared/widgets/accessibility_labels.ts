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

export function accessibilityLabel(label: AccessibilityLabel): string {
  const language = (peekCurrentLocale() ?? 'en').slice(0, 2);
  const texts: Record<string, string> = labels[label];
  return texts[language] ?? labels[label].en;
}
