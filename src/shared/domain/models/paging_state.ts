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

  /**
   * The same equality as every record's, the flags first: a fetch that ends replaces a state that
   * differs from it in `isLoading`, and its pages (thousands of rows offline) need not be compared
   * item by item to tell so.
   */
  override equals(other: unknown): boolean {
    if (
      other instanceof PagingState &&
      (other.isLoading !== this.isLoading || other.hasNextPage !== this.hasNextPage)
    ) {
      return false;
    }
    return super.equals(other);
  }
}

/**
 * When a paged list's controller fetches: never past the last page, one fetch at a time (a next-page
 * request during a fetch is dropped), and a reload asked for during a fetch runs once it is over,
 * since it asks for newer content than the fetch may bring. Awaiting a request waits for the reloads
 * that follow it too.
 */
export class PageFetches<K extends PagingKey> {
  private running: Promise<void> | null = null;
  private reloadKey: K | undefined;

  constructor(
    private readonly state: () => Pick<PagingStateFields<unknown, K>, 'hasNextPage' | 'isLoading'>,
    private readonly fetchOne: (key: K | undefined) => Promise<void>,
    private readonly live: () => boolean,
  ) {}

  /** Without a key: the next page, if there is one; with one: a reload from that key. */
  request(key: K | undefined): Promise<void> {
    if (!this.live()) return Promise.resolve();
    if (this.running !== null || this.state().isLoading) {
      if (key !== undefined) this.reloadKey = key;
      return this.running ?? Promise.resolve();
    }
    if (key === undefined && !this.state().hasNextPage) return Promise.resolve();
    const running = this.fetchThenReloads(key);
    this.running = running;
    return running;
  }

  private async fetchThenReloads(key: K | undefined): Promise<void> {
    try {
      await this.fetchOne(key);
      while (this.reloadKey !== undefined && this.live()) {
        const next = this.reloadKey;
        this.reloadKey = undefined;
        await this.fetchOne(next);
      }
    } finally {
      this.running = null;
      this.reloadKey = undefined;
    }
  }
}
