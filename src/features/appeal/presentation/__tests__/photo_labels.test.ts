/*
 * Checks the wording of both photo labels for position 1 of 2 in six languages.
 */
import { photoLabel, removePhotoLabel } from '../widgets/appeal_form_labels';

describe('photo labels', () => {
  // fr_CA expects the French words, and de, which has no wording here, expects the English ones.
  it.each([
    ['en', 'Photo 1 of 2', 'Remove photo 1 of 2'],
    ['fr', 'Photo 1 sur 2', 'Supprimer la photo 1 sur 2'],
    ['ru', 'Фото 1 из 2', 'Удалить фото 1 из 2'],
    ['tg', 'Акси 1 аз 2', 'Нест кардани акси 1 аз 2'],
    ['fr_CA', 'Photo 1 sur 2', 'Supprimer la photo 1 sur 2'],
    ['de', 'Photo 1 of 2', 'Remove photo 1 of 2'],
  ])('name photo 1 of 2 in words in %s', (language, photo, remove) => {
    expect(photoLabel(1, 2, language)).toBe(photo);
    expect(removePhotoLabel(1, 2, language)).toBe(remove);
  });
});
