import { File, Paths } from 'expo-file-system';

import type { Photo } from '../../domain/models/photo_model';
import {
  PHOTO_CONTENT_TYPE,
  PHOTO_PART_NAME,
  photoFileName,
  type StagedPhotoParts,
} from './photo_file_parts';

let uploads = 0;

/**
 * React Native's form data sends a file only by its URI, so every photo's bytes are written to a file
 * of their own in the cache folder (also a camera photo: its original may be gone by the time a queued
 * complaint is sent) and the files are removed once the upload is over.
 */
export async function stagePhotoParts(photos: readonly Photo[]): Promise<StagedPhotoParts> {
  const upload = ++uploads;
  const files: File[] = [];
  const release = async () => {
    for (const file of files) {
      try {
        if (file.exists) file.delete();
      } catch {
        // The cache folder is the system's to clear; a file left there harms nothing.
      }
    }
  };
  try {
    const parts = photos.map((photo, index) => {
      const file = new File(Paths.cache, `appeal_upload_${Date.now()}_${upload}_${index}`);
      files.push(file);
      file.create({ overwrite: true });
      file.write(photo.bytes);
      return {
        name: PHOTO_PART_NAME,
        filename: photoFileName(photo),
        contentType: PHOTO_CONTENT_TYPE,
        uri: file.uri,
      };
    });
    return { parts, release };
  } catch (error) {
    await release();
    throw error;
  }
}
