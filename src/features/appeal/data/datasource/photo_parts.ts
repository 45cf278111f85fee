import type { Photo } from '../../domain/models/photo_model';
import {
  PHOTO_CONTENT_TYPE,
  PHOTO_PART_NAME,
  photoFileName,
  type StagedPhotoParts,
} from './photo_file_parts';

/** In the browser (and in Node) a part carries the bytes themselves; nothing is left to release. */
export async function stagePhotoParts(photos: readonly Photo[]): Promise<StagedPhotoParts> {
  return {
    parts: photos.map((photo) => ({
      name: PHOTO_PART_NAME,
      filename: photoFileName(photo),
      contentType: PHOTO_CONTENT_TYPE,
      bytes: photo.bytes,
    })),
    release: () => Promise.resolve(),
  };
}
