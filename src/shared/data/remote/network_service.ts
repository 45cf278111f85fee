import type { Outcome } from '../../domain/models/outcome';
import type { Response } from '../../domain/models/response';
import type { MultipartForm } from './multipart_form';

/** Options of one call: its content type (default "application/json") and extra headers over the defaults. */
export interface RequestOptions {
  contentType?: string;
  headers?: Readonly<Record<string, string>>;
}

/** A map body is sent as JSON or, with "application/x-www-form-urlencoded", as form fields. */
export type RequestBody = Readonly<Record<string, unknown>> | MultipartForm;

/** The HTTP service: every call gives an `Outcome` of `Response` and never throws. */
export interface NetworkService {
  get(path: string, options?: RequestOptions): Promise<Outcome<Response>>;
  /** A `MultipartForm` body is always sent as "multipart/form-data" with a generated boundary. */
  post(path: string, body: RequestBody, options?: RequestOptions): Promise<Outcome<Response>>;
  put(
    path: string,
    body: Readonly<Record<string, unknown>>,
    options: Required<RequestOptions>,
  ): Promise<Outcome<Response>>;
}
