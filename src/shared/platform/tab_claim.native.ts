import type { TabClaim } from './tab_claim_types';

export type { TabClaim, TabLocks } from './tab_claim_types';

/** A phone runs one instance of the app: there is nothing to claim. */
export function tabClaimNeeded(): boolean {
  return false;
}

export function claimTab(): Promise<TabClaim> {
  return Promise.resolve({ owned: true });
}
