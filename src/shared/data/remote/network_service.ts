import type { Outcome } from '../../domain/models/outcome';
import type { Response } from '../../domain/models/response';
import type { MultipartForm } from './multipart_form';

/** Options of one call: its content type (default "application/json") and extra headers over the defaults. */
export interface RequestOptions {
  contentType?: string;
  headers?: Readonly<Record<string, string>>;
  /** The whole request's limit in milliseconds, instead of the client's (for large uploads). */
  timeout?: number;
}

/** A PUT always names its content type and extra headers. */
export type PutOptions = RequestOptions & Required<Pick<RequestOptions, 'contentType' | 'headers'>>;

/** A map body is sent as JSON or, with "application/x-www-form-urlencoded", as form fields. */
export type RequestBody = Readonly<Record<string, unknown>> | MultipartForm;

/** The HTTP service: every call gives an `Outcome` of `Response` and never throws. */
export interface NetworkService {
  get(path: string, options?: RequestOptions): Promise<Outcome<Response>>;
  /** A `MultipartForm` body is always sent as "multipart/form-data" with a generated boundary. */
  post(path: string, body: RequestBody, options?: RequestOptions): Promise<Outcome<Response>>;
  put(path: string, body: Readonly<Record<string, unknown>>, options: PutOptions): Promise<Outcome<Response>>;
}
