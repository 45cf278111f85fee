import type { Locale } from '@/generated/l10n';

const ownNames: Readonly<Record<string, string>> = Object.freeze({
  en: 'English',
  fr: 'Français',
  ru: 'Русский',
  tg: 'тоҷикӣ',
});

/** A language's own name and flag, the same whatever language the interface speaks. */
export const LocaleExt = {
  /** "English", "Français", ...; "-" for a language the app does not know. */
  text(locale: Locale): string {
    return ownNames[locale.languageCode] ?? '-';
  },
  /** The flag's asset path, "assets/languages/fr.svg" for French. */
  image(locale: Locale): string {
    return `assets/languages/${locale.languageCode}.svg`;
  },
};

/** The languages the choosers offer, in this order. Russian and Tajik are in the catalogue but not offered. */
export const offeredLocales: readonly Locale[] = Object.freeze([
  Object.freeze({ languageCode: 'en' }),
  Object.freeze({ languageCode: 'fr' }),
]);

/** The language part of a locale: the state keeps no country. */
export function languageOnly(locale: Locale): Locale {
  return Object.freeze({ languageCode: locale.languageCode });
}
