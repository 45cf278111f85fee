import type { TextKey } from '@/generated/l10n';
import { ValueRecord } from '@/shared/domain/models/value_equality';

export interface FaqFields {
  question: string;
  /** May hold line breaks, shown as such. */
  answer: string;
}

/** One built-in question with its answer. */
export class Faq extends ValueRecord<FaqFields> implements FaqFields {
  readonly question!: string;
  readonly answer!: string;

  constructor(fields: FaqFields) {
    super('Faq', { question: fields.question, answer: fields.answer });
  }
}

/** The message keys of the six entries, in the order shown. */
export const FAQ_ENTRIES: readonly { readonly question: TextKey; readonly answer: TextKey }[] = Object.freeze(
  ([1, 2, 3, 4, 5, 6] as const).map((n) =>
    Object.freeze({ question: `faq_q${n}` as const, answer: `faq_a${n}` as const }),
  ),
);

/** The six entries in the catalogue's current language. */
export function faqEntries(catalogue: { text(key: TextKey): string }): Faq[] {
  return FAQ_ENTRIES.map(
    (entry) => new Faq({ question: catalogue.text(entry.question), answer: catalogue.text(entry.answer) }),
  );
}
