import { textForm } from './value_equality';

/** A decoded answer body: a JSON object, a JSON array, a text, or nothing. */
export type ResponseData = Record<string, unknown> | unknown[] | string | number | boolean | null;

/** The HTTP service's answer record. */
export class Response {
  constructor(
    readonly statusCode: number,
    readonly statusMessage: string | undefined,
    readonly data: ResponseData,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `statusCode=${this.statusCode}\nstatusMessage=${this.statusMessage ?? 'null'}\n data=${textForm(this.data)}`;
  }
}
