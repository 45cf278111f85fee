import { redact } from '../data/logging/redaction';

export enum ExceptionType {
  noConnection = 'noConnection',
  socket = 'socket',
  http = 'http',
  parse = 'parse',
  emptyData = 'emptyData',
  unknown = 'unknown',
}

export interface AppExceptionFields {
  message: string;
  statusCode?: number;
  identifier: string;
  type: ExceptionType;
}

/**
 * The one failure record of the data layer. A value, never thrown. Its texts are shown, logged and
 * reported, so secrets are hidden from them here, once for every way a failure is made.
 */
export class AppException {
  readonly message: string;
  readonly statusCode: number | undefined;
  readonly identifier: string;
  readonly type: ExceptionType;

  constructor(fields: AppExceptionFields) {
    this.message = redact(fields.message);
    this.statusCode = fields.statusCode;
    this.identifier = redact(fields.identifier);
    this.type = fields.type;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AppException &&
      other.message === this.message &&
      other.statusCode === this.statusCode &&
      other.identifier === this.identifier &&
      other.type === this.type
    );
  }

  toString(): string {
    return (
      `AppException{message: ${this.message}, statusCode: ${this.statusCode ?? 'null'}, ` +
      `identifier: ${this.identifier}, type: ${this.type}}`
    );
  }
}
