import { DateTime } from './date_time';
import { ValueRecord } from './value_equality';

export interface AuthDataFields {
  accessToken: string;
  refreshToken: string;
  accessExpiresAt: DateTime;
  refreshExpiresAt: DateTime;
}

/** The token pair handed out by every sign-in and refresh. A secret: never logged. */
export class AuthData extends ValueRecord<AuthDataFields> implements AuthDataFields {
  readonly accessToken!: string;
  readonly refreshToken!: string;
  readonly accessExpiresAt!: DateTime;
  readonly refreshExpiresAt!: DateTime;

  constructor(fields: AuthDataFields) {
    super('AuthData', fields);
  }

  /** Reads the server's object; a missing key or a value of the wrong type throws. */
  static fromJson(json: unknown): AuthData {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      // Never quote the value: it may be a token pair sent in the wrong form.
      throw new TypeError(
        `AuthData: expected a JSON object, got ${Array.isArray(json) ? 'an array' : typeof json}`,
      );
    }
    const record = json as Record<string, unknown>;
    return new AuthData({
      accessToken: requireText(record, 'accessToken'),
      refreshToken: requireText(record, 'refreshToken'),
      accessExpiresAt: DateTime.parse(requireText(record, 'accessExpiresAt')),
      refreshExpiresAt: DateTime.parse(requireText(record, 'refreshExpiresAt')),
    });
  }

  /**
   * Reads the answer of a sign-in. It may be a token pair in a shape that does not convert, and a
   * conversion's message can quote it (a date parser quotes its text), so a refusal names only the kind
   * of error: it ends up in a failure, an analytics event and the console.
   */
  static fromSignInAnswer(json: unknown): AuthData {
    try {
      return AuthData.fromJson(json);
    } catch (error) {
      const kind = error instanceof Error ? error.name : typeof error;
      throw new TypeError(`The sign-in answer is no token record (${kind})`);
    }
  }

  toJson(): Record<string, string> {
    return {
      accessToken: this.accessToken,
      refreshToken: this.refreshToken,
      accessExpiresAt: this.accessExpiresAt.toIso8601String(),
      refreshExpiresAt: this.refreshExpiresAt.toIso8601String(),
    };
  }

  /** The text form hides the tokens: records end up in logs and error reports. */
  override toString(): string {
    return (
      `AuthData(accessToken: <hidden>, refreshToken: <hidden>, ` +
      `accessExpiresAt: ${this.accessExpiresAt.toIso8601String()}, ` +
      `refreshExpiresAt: ${this.refreshExpiresAt.toIso8601String()})`
    );
  }
}

function requireText(record: Record<string, unknown>, key: string): string {
  const value = record[key];
  if (typeof value !== 'string') throw new TypeError(`AuthData: "${key}" must be a string`);
  return value;
}
