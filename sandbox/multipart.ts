import { HttpError } from './http';

export interface UploadedFile {
  /** The part's name. */
  name: string;
  filename: string;
  contentType: string;
  data: Buffer;
}

export interface MultipartForm {
  /** Text parts by name, in order of arrival (a name may repeat). */
  fields: Map<string, string[]>;
  files: UploadedFile[];
}

// Node's fetch classes, typed here because the project's global types are React Native's, whose
// FormData has no entries().
interface PlatformFile {
  name: string;
  type: string;
  arrayBuffer(): Promise<ArrayBuffer>;
}
interface PlatformFormData {
  entries(): IterableIterator<[string, string | PlatformFile]>;
}
type PlatformResponse = new (
  body: Uint8Array,
  init: { headers: Record<string, string> },
) => { formData(): Promise<PlatformFormData> };

/**
 * Parses a multipart/form-data body with the platform's own parser (the one behind fetch's
 * Response.formData), so that boundaries, quoting and UTF-8 text parts are read the standard way.
 * Text parts come back exactly as sent: nothing is trimmed or normalised.
 */
export async function parseMultipart(body: Buffer, contentType: string): Promise<MultipartForm> {
  if (!/;\s*boundary=/i.test(contentType)) throw new HttpError(400, 'Multipart body without a boundary');
  let form: PlatformFormData;
  try {
    const NodeResponse = globalThis.Response as unknown as PlatformResponse;
    form = await new NodeResponse(body, { headers: { 'content-type': contentType } }).formData();
  } catch {
    throw new HttpError(400, 'Malformed multipart body');
  }
  const fields = new Map<string, string[]>();
  const files: UploadedFile[] = [];
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') {
      fields.set(name, [...(fields.get(name) ?? []), value]);
    } else {
      files.push({
        name,
        filename: value.name,
        contentType: value.type,
        data: Buffer.from(await value.arrayBuffer()),
      });
    }
  }
  return { fields, files };
}

/** The one value of a text part that must be present (it may be empty when `allowEmpty`). */
export function singleField(form: MultipartForm, name: string, allowEmpty: boolean): string {
  const values = form.fields.get(name);
  if (values === undefined || values.length === 0)
    throw new HttpError(400, `Required part "${name}" is missing`);
  if (values.length > 1) throw new HttpError(400, `Part "${name}" sent more than once`);
  const value = values[0]!;
  if (!allowEmpty && value === '') throw new HttpError(400, `Required part "${name}" is empty`);
  return value;
}
