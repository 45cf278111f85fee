/*
 * Checks that the language code alone picks the catalogue class, both through the direct lookup
 * and through the delegate's promise, and that a language outside the four is refused with an
 * error instead of falling back to English.
 */
import {
  AppLocalizationsEn,
  AppLocalizationsFr,
  AppLocalizationsRu,
  AppLocalizationsTg,
  appLocalizationsDelegate,
  lookupAppLocalizations,
} from '../app_localizations';

describe('AppLocalizations', () => {
  it.each([
    ['en', AppLocalizationsEn],
    ['fr', AppLocalizationsFr],
    ['ru', AppLocalizationsRu],
    ['tg', AppLocalizationsTg],
  ])('%s gives its own class, whatever the country', async (languageCode, type) => {
    expect(lookupAppLocalizations({ languageCode, countryCode: 'XX' })).toBeInstanceOf(type);
    const loaded = await appLocalizationsDelegate.load({ languageCode });
    expect(loaded).toBeInstanceOf(type);
    expect(loaded.localeName).toBe(languageCode);
  });

  it('refuses another language, naming the locale', () => {
    expect(() => lookupAppLocalizations({ languageCode: 'de', countryCode: 'AT' })).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "de_AT"/,
    );
  });

  it.each([
    [{ languageCode: 'tg', countryCode: 'TJ' }, true],
    [{ languageCode: 'ru' }, true],
    [{ languageCode: 'de' }, false],
    [{ languageCode: 'EN' }, false],
  ])('the delegate supports %j: %s, and never reloads', (locale, supported) => {
    // The EN row pins that codes are matched with their case: normalising the code does not lower
    // it to en, so the delegate turns it down just as it does de.
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(supported);
    expect(appLocalizationsDelegate.shouldReload(appLocalizationsDelegate)).toBe(false);
  });
});
