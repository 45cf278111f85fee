/** The part of the browser's lock manager (`navigator.locks`) that the claim uses. */
export interface TabLocks {
  request(
    name: string,
    options: { ifAvailable: true },
    callback: (lock: unknown) => Promise<void>,
  ): Promise<unknown>;
  request(name: string, callback: (lock: unknown) => Promise<void>): Promise<unknown>;
}

export type TabClaim =
  | { readonly owned: true }
  | {
      readonly owned: false;
      /** Settles once the other tab has gone and this one holds the lock. */
      readonly whenFree: Promise<void>;
    };
