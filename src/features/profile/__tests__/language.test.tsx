/*
 * Exercises a language change end to end and then the widget that lets a user pick one.
 * languageShell builds a shell harness over given settings, reads the language notifier from its
 * registry, and offers changes(), which extracts the languages of the logged "changeLanguage"
 * events. The first group drives the notifier directly and compares what listeners, storage and
 * events saw; the second renders the chooser in the same registry, so the widget starts from the
 * language the notifier was just given.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { S } from '@/generated/l10n';
import { renderWithRegistry } from '@test/support/render_with_registry';
import { settle, shell } from '@/shared/routes/__tests__/support/shell_harness';
import { LocaleExt } from '../domain/models/locale_ext';
import { ChooseLanguageWidget } from '../presentation/widgets/choose_language_widget';
import { languageNotifierProvider } from '../presentation/providers/lang/language_provider';

// The catalogue behind S is shared by the whole module, so a test that ends in French or Russian
// would otherwise leave its texts to the next one.
afterEach(() => settle(() => S.load('en')));

function languageShell(settings: Record<string, string> = {}) {
  const harness = shell({ settings });
  const languages = harness.registry.read(languageNotifierProvider.notifier);
  const changes = () =>
    harness.firebase.events.filter((e) => e.name === 'changeLanguage').map((e) => e.params.language);
  return { harness, languages, changes };
}

describe('changing the language', () => {
  it('switches the catalogue before anyone hears of the new language', async () => {
    const { harness, languages, changes } = languageShell();
    const heard: string[] = [];
    // The listener reads S.current at the moment it is told. "fr: Historique" can only be recorded
    // if the French catalogue was loaded before the state changed; the opposite order would pair
    // "fr" with the English text.
    harness.registry.listen(languageNotifierProvider, (next) =>
      heard.push(`${next.locale.languageCode}: ${S.current.checks}`),
    );
    await settle(() => languages.changeLanguage({ languageCode: 'fr' }));
    await settle(() => languages.changeLanguage({ languageCode: 'en' }));
    expect(heard).toEqual(['fr: Historique', 'en: Checks']);
    expect(changes()).toEqual(['fr', 'en']);
    expect(harness.storage.values.get('language')).toBe('en');
  });

  it('keeps the language part only, and lets the last of two quick changes win', async () => {
    const { harness, languages } = languageShell();
    const heard: string[] = [];
    harness.registry.listen(languageNotifierProvider, (next) => heard.push(next.locale.languageCode));
    // Both calls start before either is awaited. The French change is overtaken, so listeners hear
    // a single "ru" rather than "fr" followed by "ru".
    await settle(() =>
      Promise.all([
        languages.changeLanguage({ languageCode: 'fr', countryCode: 'CA' }),
        languages.changeLanguage({ languageCode: 'ru' }),
      ]),
    );
    expect(heard).toEqual(['ru']);
    expect(languages.state.locale).toEqual({ languageCode: 'ru' });
    expect(S.localeName).toBe('ru');
  });

  // "de" has no entry among the own names and falls back to "-", while its flag path is still
  // built from the code without checking that such an asset exists.
  it.each([
    ['en', 'English', 'assets/languages/en.svg'],
    ['fr', 'Français', 'assets/languages/fr.svg'],
    ['ru', 'Русский', 'assets/languages/ru.svg'],
    ['tg', 'тоҷикӣ', 'assets/languages/tg.svg'],
    ['de', '-', 'assets/languages/de.svg'],
  ])('%s is named %s with the flag %s', (languageCode, name, image) => {
    expect(LocaleExt.text({ languageCode })).toBe(name);
    expect(LocaleExt.image({ languageCode })).toBe(image);
  });
});

describe('the language chooser', () => {
  async function showChooser(active: string) {
    const context = languageShell();
    // This preparatory change logs an event of its own, which is why changes() already holds the
    // active language before anything is pressed.
    await settle(() => context.languages.changeLanguage({ languageCode: active }));
    const saved: string[] = [];
    const onCancel = jest.fn();
    renderWithRegistry(
      <ChooseLanguageWidget onSave={(locale) => saved.push(locale.languageCode)} onCancel={onCancel} />,
      context.harness.registry,
    );
    // queryByTestId gives null for a missing mark, where getByTestId would throw, so an unmarked
    // tile is simply filtered out.
    const marked = () =>
      ['en', 'fr'].filter((code) => screen.queryByTestId(`languageListTile-${code}-check`) !== null);
    const press = (testID: string) => settle(() => fireEvent.press(screen.getByTestId(testID)));
    return { ...context, saved, onCancel, marked, press };
  }

  it('starts at the language in use, selects within itself, and hands the choice over on "Save"', async () => {
    const { marked, press, saved, languages, changes } = await showChooser('fr');
    expect(marked()).toEqual(['fr']);
    expect(screen.getByText('Langue de l’application')).toBeTruthy();
    await press('languageListTile-en');
    expect(marked()).toEqual(['en']);
    // Nothing is applied before "Save".
    expect(languages.state.locale.languageCode).toBe('fr');
    await press('chooseLanguageSaveButton');
    expect(saved).toEqual(['en']);
    // The single "fr" comes from showChooser. "Save" only calls onSave; the widget does not change
    // the language itself, or "en" would follow here.
    expect(changes()).toEqual(['fr']);
  });

  it('gives nothing on "Cancel"', async () => {
    const { press, saved, onCancel } = await showChooser('fr');
    await press('languageListTile-en');
    await press('chooseLanguageCancelButton');
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(saved).toEqual([]);
  });

  it('marks nothing for a language that is not offered, and "Save" hands that language back', async () => {
    const { marked, press, saved } = await showChooser('ru');
    expect(screen.getByText('English')).toBeTruthy();
    expect(screen.getByText('Français')).toBeTruthy();
    // Russian has no tile to mark, yet it stays the selection, so saving without a tap returns
    // "ru" and not the first tile's language.
    expect(marked()).toEqual([]);
    await press('chooseLanguageSaveButton');
    expect(saved).toEqual(['ru']);
  });
});
