import { ValueRecord } from '@/shared/domain/models/value_equality';
import { Appeal } from './appeal_model';
import { jsonObject, requiredList } from './json_fields';
import { Photo, type DecodedPhotos } from './photo_model';

export interface AppealFullFields {
  entry: Appeal;
  /** Each one photo's image bytes in standard Base64, as received. */
  photos: readonly string[];
}

/** The detail of one complaint. */
export class AppealFull extends ValueRecord<AppealFullFields> implements AppealFullFields {
  readonly entry!: Appeal;
  readonly photos!: readonly string[];

  constructor(fields: AppealFullFields) {
    super('AppealFull', { entry: fields.entry, photos: Object.freeze([...fields.photos]) });
  }

  static readonly empty: AppealFull = new AppealFull({ entry: Appeal.empty, photos: [] });

  /** The photos stay Base64 texts here; `decodedPhotos` turns them into bytes. */
  static fromJson(json: unknown): AppealFull {
    const record = jsonObject(json, 'AppealFull');
    const photos = requiredList(record, 'photos', 'AppealFull').map((photo, index) => {
      if (typeof photo !== 'string') throw new TypeError(`AppealFull: photo ${index} must be a string`);
      return photo;
    });
    return new AppealFull({ entry: Appeal.fromJson(record['entry']), photos });
  }

  /** The photos as bytes without paths, in order; each text that is not Base64 is one failure. */
  decodedPhotos(): DecodedPhotos {
    return Photo.decodeAll(this.photos, 'AppealFull.photos');
  }

  /** The text form leaves out the photos' texts, which are megabytes. */
  override toString(): string {
    return `AppealFull(entry: ${this.entry.toString()}, photos: ${this.photos.length} photos)`;
  }
}
