import { localTextLookup } from '@/shared/widgets/accessibility_labels';

/** Labels of the form's picture-only controls; the message catalogue has no texts for them. */
const labels = {
  removePhoto: {
    en: 'Remove photo',
    fr: 'Supprimer la photo',
    ru: 'Удалить фото',
    tg: 'Нест кардани сурат',
  },
  scanCode: {
    en: 'Scan the marking code',
    fr: 'Scanner le code de marquage',
    ru: 'Отсканировать код маркировки',
    tg: 'Скан кардани рамзи тамғагузорӣ',
  },
} as const;

export type AppealFormLabel = keyof typeof labels;

export const appealFormLabel: (label: AppealFormLabel) => string = localTextLookup(labels);
