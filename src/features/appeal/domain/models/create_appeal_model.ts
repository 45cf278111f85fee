import { AppealsItem } from '@/shared/data/local/database';
import type { AppException } from '@/shared/exceptions/exceptions';
import { ValueRecord } from '@/shared/domain/models/value_equality';
import { nextLocalInstant, type Clock } from './local_id';
import { Photo } from './photo_model';

export interface CreateAppealFields {
  /** The JSON value of the chosen subject, or empty when none was chosen. */
  theme: string;
  description: string;
  name: string;
  sureName: string;
  phone: string;
  email: string;
  storeName: string;
  storeAddress: string;
  productName: string;
  /** The photos in the order of the form (the name is historical: these are photos, not paths). */
  filePaths: readonly Photo[];
  markingCode: string | null;
  /** The code owner's identifier from a validation result. */
  codeOwnerId: number | null;
}

export type CreateAppealInit = Omit<CreateAppealFields, 'markingCode' | 'codeOwnerId'> &
  Partial<Pick<CreateAppealFields, 'markingCode' | 'codeOwnerId'>>;

/** The text parts of the upload, in the order they are sent. */
export const APPEAL_TEXT_KEYS = [
  'theme',
  'description',
  'fio',
  'phone',
  'email',
  'storeName',
  'storeAddress',
  'productName',
  'markingCode',
  'codeOwnerId',
] as const;

export type AppealTextKey = (typeof APPEAL_TEXT_KEYS)[number];

/** A complaint being filed. */
export class CreateAppeal extends ValueRecord<CreateAppealFields> implements CreateAppealFields {
  readonly theme!: string;
  readonly description!: string;
  readonly name!: string;
  readonly sureName!: string;
  readonly phone!: string;
  readonly email!: string;
  readonly storeName!: string;
  readonly storeAddress!: string;
  readonly productName!: string;
  readonly filePaths!: readonly Photo[];
  readonly markingCode!: string | null;
  readonly codeOwnerId!: number | null;

  constructor(fields: CreateAppealInit) {
    super('CreateAppeal', {
      theme: fields.theme,
      description: fields.description,
      name: fields.name,
      sureName: fields.sureName,
      phone: fields.phone,
      email: fields.email,
      storeName: fields.storeName,
      storeAddress: fields.storeAddress,
      productName: fields.productName,
      filePaths: Object.freeze([...fields.filePaths]),
      markingCode: fields.markingCode ?? null,
      codeOwnerId: fields.codeOwnerId ?? null,
    });
  }

  /**
   * The text part of the upload, keys in sending order; the photos are not in it. "fio" is the
   * first name, one blank and the surname, the blank also when either is empty.
   */
  toJsonWithoutFiles(): Record<AppealTextKey, string | number | null> {
    return {
      theme: this.theme,
      description: this.description,
      fio: `${this.name} ${this.sureName}`,
      phone: this.phone,
      email: this.email,
      storeName: this.storeName,
      storeAddress: this.storeAddress,
      productName: this.productName,
      markingCode: this.markingCode,
      codeOwnerId: this.codeOwnerId,
    };
  }

  /**
   * The row of the local queue: a fresh local identifier (unique within the process, see
   * `nextLocalInstant`), the same instant as its time, and each photo as Base64 of its bytes.
   */
  toDatabaseModel(clock?: Clock): AppealsItem {
    const { localId, at } = nextLocalInstant(clock);
    return new AppealsItem({
      localId,
      validatedAt: at,
      theme: this.theme,
      description: this.description,
      name: this.name,
      sureName: this.sureName,
      phone: this.phone,
      email: this.email,
      storeName: this.storeName,
      storeAddress: this.storeAddress,
      productName: this.productName,
      markingCode: this.markingCode,
      codeOwnerId: this.codeOwnerId,
      filePaths: this.filePaths.map((photo) => photo.toBase64()),
    });
  }

  /**
   * The complaint of a queue row. Its photos come back as bytes without paths; a text that is not
   * Base64 is left out and handed to `onUndecodable`, so that the caller can report it.
   */
  static fromDatabaseModel(row: AppealsItem, onUndecodable?: (failure: AppException) => void): CreateAppeal {
    const { photos, failures } = Photo.decodeAll(row.filePaths, 'CreateAppeal.fromDatabaseModel');
    if (onUndecodable) for (const failure of failures) onUndecodable(failure);
    return new CreateAppeal({
      theme: row.theme,
      description: row.description,
      name: row.name,
      sureName: row.sureName,
      phone: row.phone,
      email: row.email,
      storeName: row.storeName,
      storeAddress: row.storeAddress,
      productName: row.productName,
      filePaths: photos,
      markingCode: row.markingCode,
      codeOwnerId: row.codeOwnerId,
    });
  }

  /** The text form counts the photos instead of printing their bytes. */
  override toString(): string {
    const { filePaths, ...rest } = this.fields();
    const entries = Object.entries(rest).map(([key, value]) => `${key}: ${String(value)}`);
    return `CreateAppeal(${entries.join(', ')}, filePaths: ${filePaths.length} photos)`;
  }
}
