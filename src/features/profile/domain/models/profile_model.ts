import { ValueRecord } from '@/shared/domain/models/value_equality';

export interface ProfileFields {
  firstName: string;
  /** Never entered in the app; sent as null when absent. */
  middleName: string | null;
  lastName: string;
}

/** The user's name as the server keeps it. */
export class Profile extends ValueRecord<ProfileFields> implements ProfileFields {
  readonly firstName!: string;
  readonly middleName!: string | null;
  readonly lastName!: string;

  constructor(fields: { firstName: string; middleName?: string | null; lastName: string }) {
    super('Profile', {
      firstName: fields.firstName,
      middleName: fields.middleName ?? null,
      lastName: fields.lastName,
    });
  }

  /** "firstName" and "lastName" must be texts; "middleName" a text, null or absent. Else throws. */
  static fromJson(json: unknown): Profile {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError(
        `Profile: expected a JSON object, got ${Array.isArray(json) ? 'an array' : typeof json}`,
      );
    }
    const record = json as Readonly<Record<string, unknown>>;
    const middleName = record['middleName'];
    if (middleName !== undefined && middleName !== null && typeof middleName !== 'string') {
      throw new TypeError('Profile: "middleName" must be a string or null');
    }
    return new Profile({
      firstName: requiredText(record, 'firstName'),
      middleName: middleName ?? null,
      lastName: requiredText(record, 'lastName'),
    });
  }

  /** The body of the profile update: the three keys, "middleName" null when absent. */
  toJson(): Record<keyof ProfileFields, string | null> {
    return { firstName: this.firstName, middleName: this.middleName, lastName: this.lastName };
  }
}

function requiredText(record: Readonly<Record<string, unknown>>, key: string): string {
  const value = record[key];
  if (typeof value !== 'string') throw new TypeError(`Profile: "${key}" must be a string`);
  return value;
}
