/*
 * Turns one complaint from the server's JSON into a value record. fromJson checks that it has an
 * object, reads the plain texts through TEXT_KEYS and the remaining keys one by one, then passes
 * everything to the constructor. Empty texts are accepted as they are, while the two dates and the
 * response become null when their key is missing or null. AppealHistory and AppealFull both build
 * their entries through it.
 */
import type { DateTime } from '@/shared/domain/models/date_time';
import { ValueRecord } from '@/shared/domain/models/value_equality';
import { AppealTheme } from './appeal_theme';
import { jsonObject, optionalDateTime, optionalText, requiredText, requiredWhole } from './json_fields';

export interface AppealFields {
  id: number;
  createdAt: DateTime | null;
  updatedAt: DateTime | null;
  theme: AppealTheme;
  description: string;
  /** Full name as one text. */
  fio: string;
  phone: string;
  email: string;
  storeName: string;
  storeAddress: string;
  productName: string;
  username: string;
  /** The wire status; `AppealUtils.appealStatus` maps it for display. */
  status: string;
  /** The authority's answer, absent until there is one. */
  response: string | null;
}

/**
 * The subject is not listed because its text still goes through AppealTheme.fromJson, nor is the
 * response, which may be null. "as const" keeps the literal names, from which fromJson derives the
 * type of its texts; a new required text field left out here and in fromJson would not compile.
 */
const TEXT_KEYS = [
  'description',
  'fio',
  'phone',
  'email',
  'storeName',
  'storeAddress',
  'productName',
  'username',
  'status',
] as const;

/** One complaint as the server reports it. */
export class Appeal extends ValueRecord<AppealFields> implements AppealFields {
  /**
   * These declarations take no initialisers: one would run after super and so after the values
   * have been handed over.
   */
  readonly id!: number;
  readonly createdAt!: DateTime | null;
  readonly updatedAt!: DateTime | null;
  readonly theme!: AppealTheme;
  readonly description!: string;
  readonly fio!: string;
  readonly phone!: string;
  readonly email!: string;
  readonly storeName!: string;
  readonly storeAddress!: string;
  readonly productName!: string;
  readonly username!: string;
  readonly status!: string;
  readonly response!: string | null;

  constructor(fields: AppealFields) {
    // Fields are named one by one, so an extra property on the argument is not carried into the
    // record.
    super('Appeal', {
      id: fields.id,
      createdAt: fields.createdAt,
      updatedAt: fields.updatedAt,
      theme: fields.theme,
      description: fields.description,
      fio: fields.fio,
      phone: fields.phone,
      email: fields.email,
      storeName: fields.storeName,
      storeAddress: fields.storeAddress,
      productName: fields.productName,
      username: fields.username,
      status: fields.status,
      response: fields.response,
    });
  }

  /** The placeholder shown before a detail has loaded. */
  static readonly empty: Appeal = new Appeal({
    id: 0,
    createdAt: null,
    updatedAt: null,
    theme: AppealTheme.productNotMarked,
    description: '',
    fio: '',
    phone: '',
    email: '',
    storeName: '',
    storeAddress: '',
    productName: '',
    username: '',
    status: '',
    response: null,
  });

  /** Every key is read; a missing or mistyped required one throws. An unknown subject is "other". */
  static fromJson(json: unknown): Appeal {
    const record = jsonObject(json, 'Appeal');
    // Object.fromEntries loses the key names in its type; the cast restores them and holds because
    // each key yields one pair. Keys are read in list order and before the id, so if both "phone"
    // and "id" are missing, the error names "phone".
    const texts = Object.fromEntries(
      TEXT_KEYS.map((key) => [key, requiredText(record, key, 'Appeal')]),
    ) as Record<(typeof TEXT_KEYS)[number], string>;
    return new Appeal({
      id: requiredWhole(record, 'id', 'Appeal'),
      createdAt: optionalDateTime(record, 'createdAt', 'Appeal'),
      updatedAt: optionalDateTime(record, 'updatedAt', 'Appeal'),
      theme: AppealTheme.fromJson(requiredText(record, 'theme', 'Appeal')),
      ...texts,
      response: optionalText(record, 'response', 'Appeal'),
    });
  }
}
