import { failure, success, type Outcome } from '@/shared/domain/models/outcome';
import { ValueRecord } from '@/shared/domain/models/value_equality';
import { AppException, ExceptionType } from '@/shared/exceptions/exceptions';
import { base64Decode, base64Encode } from '@/shared/extensions/codec';

export interface PhotoFields {
  /** The encoded image, as the camera gave it or as received. */
  bytes: Uint8Array;
  /** The source path of a camera photo; absent for photos decoded from Base64. */
  path: string | null;
}

/** The text that marks a photo whose Base64 could not be decoded. */
export const PHOTO_NOT_BASE64 = 'The photo is not valid Base64';

/** One image of a complaint, in memory. The bytes are not copied: treat them as read-only. */
export class Photo extends ValueRecord<PhotoFields> implements PhotoFields {
  readonly bytes!: Uint8Array;
  readonly path!: string | null;

  constructor(fields: { bytes: Uint8Array; path?: string | null }) {
    super('Photo', { bytes: fields.bytes, path: fields.path ?? null });
  }

  /** The photo of standard Base64 `text`, without a path; a text that is not Base64 is a failure. */
  static fromBase64(text: string, where = 'Photo.fromBase64'): Outcome<Photo> {
    const bytes = base64Decode(text);
    if (bytes === null) {
      return failure(
        new AppException({
          message: PHOTO_NOT_BASE64,
          // The length only: the text may be megabytes long.
          identifier: `${where}: ${text.length} characters that are not standard Base64`,
          type: ExceptionType.parse,
        }),
      );
    }
    return success(new Photo({ bytes }));
  }

  /** Decodes each text in order; the ones that do not decode are reported, not thrown. */
  static decodeAll(texts: readonly string[], where?: string): DecodedPhotos {
    const photos: Photo[] = [];
    const failures: AppException[] = [];
    for (const text of texts) {
      const outcome = Photo.fromBase64(text, where);
      if (outcome.isFailure) failures.push(outcome.failure);
      else photos.push(outcome.value);
    }
    return { photos, failures };
  }

  toBase64(): string {
    return base64Encode(this.bytes);
  }

  /** Equal bytes, element by element, and equal paths. */
  override equals(other: unknown): boolean {
    if (!(other instanceof Photo) || other.path !== this.path) return false;
    const a = this.bytes;
    const b = other.bytes;
    if (a === b) return true;
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
    return true;
  }

  /** The size, not the contents: photos are megabytes. */
  override toString(): string {
    return `Photo(bytes: ${this.bytes.length} bytes, path: ${this.path ?? 'null'})`;
  }
}

export interface DecodedPhotos {
  photos: Photo[];
  /** One failure per text that was not Base64. */
  failures: AppException[];
}
