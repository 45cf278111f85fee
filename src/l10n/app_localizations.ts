/*
 * Maps a locale's language code to one of four catalogue classes and offers that choice through a
 * delegate. The country plays no part in the choice and is used only to name the locale in the
 * error. Support is answered from the language list while the lookup spells out its own cases, so
 * a new language has to be added to both.
 */
import { localeNameOf, normalizedLanguageCode, type Locale } from './intl/locale_names';
import { AppLocalizations } from './app_localizations_base';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsFr } from './app_localizations_fr';
import { AppLocalizationsRu } from './app_localizations_ru';
import { AppLocalizationsTg } from './app_localizations_tg';

export { AppLocalizations, AppLocalizationsEn, AppLocalizationsFr, AppLocalizationsRu, AppLocalizationsTg };

const LANGUAGES = ['en', 'fr', 'ru', 'tg'] as const;

/** The catalogue of the locale's language; any other language is a programming error. */
export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  switch (normalizedLanguageCode(locale.languageCode)) {
    case 'en':
      return new AppLocalizationsEn();
    case 'fr':
      return new AppLocalizationsFr();
    case 'ru':
      return new AppLocalizationsRu();
    case 'tg':
      return new AppLocalizationsTg();
    default:
      throw new Error(
        `AppLocalizations.delegate failed to load unsupported locale "${localeNameOf(locale)}". ` +
          `Supported languages: ${LANGUAGES.join(', ')}.`,
      );
  }
}

class AppLocalizationsDelegate {
  isSupported(locale: Locale): boolean {
    return (LANGUAGES as readonly string[]).includes(normalizedLanguageCode(locale.languageCode));
  }

  load(locale: Locale): Promise<AppLocalizations> {
    // The lookup runs before the promise is made, so an unsupported language throws from load
    // itself instead of giving a rejected promise.
    return Promise.resolve(lookupAppLocalizations(locale));
  }

  shouldReload(_old: AppLocalizationsDelegate): boolean {
    return false;
  }
}

/** The delegate of `AppLocalizations` that the root registers after the one of `S`. */
export const appLocalizationsDelegate = new AppLocalizationsDelegate();
