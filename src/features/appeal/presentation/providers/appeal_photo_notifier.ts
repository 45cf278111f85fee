import { family, notifierProvider } from '@/shared/registry/registry';
import { StateNotifier } from '@/shared/registry/state_notifier';
import type { Photo } from '../../domain/models/photo_model';

/** The photos of the complaint form, in the order they were taken. */
export class PhotoNotifier extends StateNotifier<readonly Photo[]> {
  constructor() {
    super(Object.freeze([]));
  }

  addPhoto(photo: Photo): void {
    this.state = Object.freeze([...this.state, photo]);
  }

  /**
   * Removes the photo at `index` only. By position, not by value: the same picture taken twice
   * gives two equal photos, and the user removes one of them.
   */
  removePhotoAt(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.state.length) return;
    this.state = Object.freeze(this.state.filter((_, at) => at !== index));
  }
}

/**
 * One photo list per open form, keyed by the form's route key: a form opened right after another
 * one closed never finds the photos of the one before, and the list goes with its form.
 */
export const addPhotoNotifier = family((formKey: string) =>
  notifierProvider(() => new PhotoNotifier(), { name: `addPhotoNotifier(${formKey})` }),
);
