/**
 * One tab at a time in the browser. The browser's database keeps its file under an exclusive
 * handle, so in a second tab of the same site every statement fails: a code checked offline there
 * could not even be queued. The tab that holds the lock runs the app; another waits until it goes.
 */

import type { TabClaim, TabLocks } from './tab_claim_types';

export type { TabClaim, TabLocks } from './tab_claim_types';

export const APP_TAB_LOCK = 'tagwise-app-tab';

function browserLocks(): TabLocks | null {
  const locks = (globalThis as { navigator?: { locks?: Partial<TabLocks> } }).navigator?.locks;
  return locks && typeof locks.request === 'function' ? (locks as TabLocks) : null;
}

/** Whether this platform has tabs to coordinate (a browser with a lock manager). */
export function tabClaimNeeded(locks: TabLocks | null = browserLocks()): boolean {
  return locks !== null;
}

/**
 * Claims the app for this tab for the rest of its life. Without a lock manager, or when the
 * browser refuses the request, the tab runs the app as before: nothing must keep it from starting.
 */
export function claimTab(locks: TabLocks | null = browserLocks()): Promise<TabClaim> {
  if (locks === null) return Promise.resolve({ owned: true });
  // Never settles: a lock is held for as long as its callback's promise is pending.
  const heldForLife = new Promise<void>(() => {});
  return new Promise<TabClaim>((resolve) => {
    locks
      .request(APP_TAB_LOCK, { ifAvailable: true }, (lock) => {
        if (lock) {
          resolve({ owned: true });
          return heldForLife;
        }
        const whenFree = new Promise<void>((free) => {
          locks
            .request(APP_TAB_LOCK, () => {
              free();
              return heldForLife;
            })
            .catch(() => free());
        });
        resolve({ owned: false, whenFree });
        return Promise.resolve();
      })
      .catch(() => resolve({ owned: true }));
  });
}
