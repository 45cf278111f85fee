/**
 * A multipart/form-data body: text fields and file parts, kept in the order added. It becomes the
 * platform's FormData only when the request is encoded, so logging can show a placeholder instead of
 * the contents.
 *
 * File contents: on React Native give `uri` (a file:// or content:// URI; its FormData reads the file
 * itself from `{ uri, name, type }` and cannot take bytes). In Node and in the browser give `bytes`
 * (sent as a Blob with the part's content type); a `uri` there is refused, as those FormData
 * implementations cannot read a file by URI.
 */
export interface MultipartFilePart {
  /** The part's name. Several parts may share one. */
  name: string;
  filename: string;
  contentType: string;
  bytes?: Uint8Array;
  uri?: string;
}

export type MultipartEntry =
  | { readonly kind: 'field'; readonly name: string; readonly value: string }
  | ({ readonly kind: 'file' } & Readonly<MultipartFilePart>);

/** The text placeholder under which a multipart body is logged. */
export const MULTIPART_PLACEHOLDER = '<multipart form>';

export class MultipartForm {
  private readonly items: MultipartEntry[] = [];

  /** A form of text fields only, in the map's order. */
  static fromMap(fields: Record<string, unknown>): MultipartForm {
    const form = new MultipartForm();
    for (const [name, value] of Object.entries(fields))
      form.addField(name, value === null || value === undefined ? '' : String(value));
    return form;
  }

  addField(name: string, value: string): this {
    this.items.push({ kind: 'field', name, value });
    return this;
  }

  addFile(part: MultipartFilePart): this {
    if ((part.bytes === undefined) === (part.uri === undefined)) {
      throw new TypeError(`File part "${part.name}" needs exactly one of bytes or uri`);
    }
    this.items.push({ kind: 'file', ...part });
    return this;
  }

  get entries(): readonly MultipartEntry[] {
    return this.items;
  }

  /** The platform's FormData with the parts in order. */
  toFormData(): FormData {
    const data = new FormData();
    const reactNative = isReactNative();
    for (const item of this.items) {
      if (item.kind === 'field') {
        data.append(item.name, item.value);
      } else if (reactNative) {
        if (item.uri === undefined) {
          throw new TypeError(`File part "${item.name}": React Native sends files by uri, not bytes`);
        }
        // React Native's FormData takes this shape for a file part; the DOM typing does not know it.
        data.append(item.name, {
          uri: item.uri,
          name: item.filename,
          type: item.contentType,
        } as unknown as Blob);
      } else {
        if (item.bytes === undefined) {
          throw new TypeError(
            `File part "${item.name}": only React Native can send a file by uri; give bytes`,
          );
        }
        data.append(item.name, new Blob([item.bytes as BlobPart], { type: item.contentType }), item.filename);
      }
    }
    return data;
  }

  toString(): string {
    return MULTIPART_PLACEHOLDER;
  }
}

function isReactNative(): boolean {
  return typeof navigator !== 'undefined' && navigator.product === 'ReactNative';
}
