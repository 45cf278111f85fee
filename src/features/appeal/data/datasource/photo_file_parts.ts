import type { MultipartFilePart } from '@/shared/data/remote/multipart_form';
import type { Photo } from '../../domain/models/photo_model';

/** Every photo goes in a part of this name: no index, no brackets. */
export const PHOTO_PART_NAME = 'files';
/** The same for every photo, whatever its format. */
export const PHOTO_CONTENT_TYPE = 'application/octet-stream';

/**
 * The file name of a photo's part: "photo_" and the text after the path's last dot ("photo_jpg");
 * the whole path when it has no dot; "photo_" alone for a photo without a path.
 */
export function photoFileName(photo: Photo): string {
  const path = photo.path ?? '';
  return `photo_${path.slice(path.lastIndexOf('.') + 1)}`;
}

/** The photos' file parts, ready to add to a form, and the release of whatever was made for them. */
export interface StagedPhotoParts {
  readonly parts: readonly MultipartFilePart[];
  /** Removes what staging left behind; never rejects. */
  release(): Promise<void>;
}

export type PhotoPartStager = (photos: readonly Photo[]) => Promise<StagedPhotoParts>;
