import { ValueRecord } from './value_equality';

export interface PagingStateFields<T> {
  /** The pages loaded so far; null before the first load. */
  pages: readonly (readonly T[])[] | null;
  /** For each loaded page, the cursor that follows it (the empty text when it had none). */
  keys: readonly string[] | null;
  hasNextPage: boolean;
  isLoading: boolean;
  /** The failure of the last fetch: its message, or the raised error. */
  error: unknown;
}

/** The state of a server-paged list. */
export class PagingState<T> extends ValueRecord<PagingStateFields<T>> implements PagingStateFields<T> {
  readonly pages!: readonly (readonly T[])[] | null;
  readonly keys!: readonly string[] | null;
  readonly hasNextPage!: boolean;
  readonly isLoading!: boolean;
  readonly error!: unknown;

  constructor(fields: Partial<PagingStateFields<T>> = {}) {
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
