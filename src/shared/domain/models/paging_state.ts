import { ValueRecord } from './value_equality';

/** What identifies a loaded page: a server cursor (text) or a page number. */
export type PagingKey = string | number;

export interface PagingStateFields<T, K extends PagingKey = string> {
  /** The pages loaded so far; null before the first load. */
  pages: readonly (readonly T[])[] | null;
  /** One key per loaded page, parallel to `pages`: what the list needs to ask for the page after it. */
  keys: readonly K[] | null;
  hasNextPage: boolean;
  isLoading: boolean;
  /** The failure of the last fetch: its message, or the raised error. */
  error: unknown;
}

/** The state of a server-paged list, keyed by cursor texts (the default) or by page numbers. */
export class PagingState<T, K extends PagingKey = string>
  extends ValueRecord<PagingStateFields<T, K>>
  implements PagingStateFields<T, K>
{
  readonly pages!: readonly (readonly T[])[] | null;
  readonly keys!: readonly K[] | null;
  readonly hasNextPage!: boolean;
  readonly isLoading!: boolean;
  readonly error!: unknown;

  constructor(fields: Partial<PagingStateFields<T, K>> = {}) {
    super('PagingState', {
      pages: fields.pages ?? null,
      keys: fields.keys ?? null,
      hasNextPage: fields.hasNextPage ?? true,
      isLoading: fields.isLoading ?? false,
      error: fields.error ?? null,
    });
  }

  /** The items shown: the pages in order. */
  get items(): readonly T[] {
    return (this.pages ?? []).flat();
  }
}
