import type { Locale } from '@/generated/l10n';
import { ValueRecord } from '@/shared/domain/models/value_equality';

/** The language of the interface: a language code without a country. */
export class LanguageState extends ValueRecord<{ locale: Locale }> {
  readonly locale!: Locale;

  constructor(locale: Locale) {
    super('LanguageState', { locale });
  }

  static initial(): LanguageState {
    return new LanguageState(Object.freeze({ languageCode: 'en' }));
  }
}
