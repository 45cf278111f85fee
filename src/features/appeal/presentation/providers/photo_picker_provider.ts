import { provider } from '@/shared/registry/registry';
import { pickPhoto } from '../widgets/photo_picker';
import type { PhotoPicker } from '../widgets/photo_picker_types';

/** The platform's camera for complaint photos (the phone's camera, or the browser's file input). */
export const photoPickerProvider = provider<PhotoPicker>(() => pickPhoto, {
  keepAlive: true,
  name: 'photoPickerProvider',
});
