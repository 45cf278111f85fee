/*
 * Checks that the texts of Status and PackageType members follow the language loaded last.
 */
import { loadMessages, S } from '@/generated/l10n';
import { PackageType } from '@/shared/domain/models/package_type';
import { Status } from '@/shared/domain/models/status';

describe('display texts of the code vocabularies', () => {
  // The loaded language is shared state, so English is put back after each case for whatever runs
  // next.
  afterEach(() => S.load({ languageCode: 'en' }));

  it.each([
    ['en', 'Introduced into circulation', 'Block'],
    ['fr', 'Mis en circulation', 'Cartouche'],
    ['ru', 'Введён в оборот', 'Блок'],
  ])('follow the current language (%s)', async (language, introduced, carton) => {
    await loadMessages(language);
    await S.load({ languageCode: language });
    const texts = [Status.text(Status.INTRODUCED), PackageType.text(PackageType.CARTON)];
    expect(texts).toEqual([introduced, carton]);
  });
});
