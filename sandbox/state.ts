import { createHash, randomBytes, randomUUID } from 'node:crypto';

import { authenticStatusText, type CatalogueEntry, type ProductInfo } from './catalogue';
import type { StateStore, StoredRow } from './store';

/**
 * Tokens are kept by their SHA-256 only, so that neither memory dumps nor the --db file hold a usable
 * token.
 */
export interface TokenRow {
  hash: string;
  kind: 'access' | 'refresh';
  /** Whom the token was issued to: the device identifier, or the phone number of an SMS sign-in. */
  subject: string;
  /** Both tokens of one issue share it, so a refresh can revoke the access token of its pair. */
  pairId: string;
  expiresAt: number;
  used: boolean;
}

export interface CheckRow {
  id: number;
  /** The "MPL_USERNAME_HEADER" value of the check. */
  user: string;
  /** The code exactly as received. */
  markingCode: string;
  validatedAt: string;
  confirmed: boolean;
  photoConfirmed: boolean | null;
  /** The catalogue entry's code, or null for a code the catalogue does not know. */
  entryCode: string | null;
  productName: string | null;
  productGroupCode: string | null;
  authenticStatus: string | null;
}

export interface AppealRow {
  id: number;
  username: string;
  createdAt: string;
  updatedAt: string;
  /** Milliseconds of the last status change, for the timer. */
  statusChangedAt: number;
  theme: string;
  description: string;
  fio: string;
  phone: string;
  email: string;
  storeName: string;
  storeAddress: string;
  productName: string;
  markingCode: string;
  codeOwnerId: number | null;
  status: string;
  response: string | null;
  /** Each photo's bytes in standard Base64, in upload order. */
  photos: string[];
}

export interface ProfileRow {
  firstName: string;
  middleName: string | null;
  lastName: string;
}

export interface SmsRequestRow {
  phone: string;
  requestedAt: number;
}

export interface AuthDataJson {
  accessToken: string;
  refreshToken: string;
  accessExpiresAt: string;
  refreshExpiresAt: string;
}

export type AuthFailure = 'missing' | 'unknown' | 'expired' | 'used';

export const APPEAL_STATUSES = ['NEW', 'PROCESSED', 'DECLINED', 'ACCEPTED', 'IN_PROGRESS', 'ERROR'] as const;

/** The automatic course of a complaint; the other statuses are set only by control call. */
const NEXT_STATUS: Record<string, string> = { NEW: 'IN_PROGRESS', IN_PROGRESS: 'ACCEPTED' };

const DEFAULT_RESPONSES: Record<string, string> = {
  ACCEPTED:
    'Thank you for your complaint. The store was inspected; the product was withdrawn from sale and the seller was fined.',
  DECLINED: 'The inspection found no violation: the product and its marking code match the registered data.',
};

/** An SMS code request stays usable this long. */
export const SMS_REQUEST_TTL_MS = 10 * 60 * 1000;

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export class SandboxState {
  private tokens = new Map<string, TokenRow>();
  private checks: CheckRow[] = [];
  private appeals = new Map<number, AppealRow>();
  private profiles = new Map<string, ProfileRow>();
  private smsRequests = new Map<string, SmsRequestRow>();
  private nextCheckId = 1;
  private nextAppealId = 1;

  constructor(
    private readonly store: StateStore,
    private readonly now: () => number,
  ) {
    for (const row of store.loadAll()) this.restore(row);
    this.checks.sort((a, b) => a.id - b.id);
  }

  // Tokens

  issuePair(subject: string, accessTtlSeconds: number, refreshTtlSeconds: number): AuthDataJson {
    this.pruneTokens();
    const now = this.now();
    const pairId = randomUUID();
    const accessToken = randomBytes(32).toString('base64url');
    const refreshToken = randomBytes(32).toString('base64url');
    const accessExpiresAt = now + Math.round(accessTtlSeconds * 1000);
    const refreshExpiresAt = now + Math.round(refreshTtlSeconds * 1000);
    this.putToken({
      hash: hashToken(accessToken),
      kind: 'access',
      subject,
      pairId,
      expiresAt: accessExpiresAt,
      used: false,
    });
    this.putToken({
      hash: hashToken(refreshToken),
      kind: 'refresh',
      subject,
      pairId,
      expiresAt: refreshExpiresAt,
      used: false,
    });
    return {
      accessToken,
      refreshToken,
      accessExpiresAt: new Date(accessExpiresAt).toISOString(),
      refreshExpiresAt: new Date(refreshExpiresAt).toISOString(),
    };
  }

  /** The subject of a valid access token, or why it is not valid. */
  authenticate(accessToken: string | undefined): { subject: string } | { failure: AuthFailure } {
    if (accessToken === undefined || accessToken === '') return { failure: 'missing' };
    const row = this.tokens.get(hashToken(accessToken));
    if (!row || row.kind !== 'access') return { failure: 'unknown' };
    if (row.expiresAt <= this.now()) return { failure: 'expired' };
    return { subject: row.subject };
  }

  /**
   * Trades a refresh token for a new pair. The refresh token works once; its pair's access token is
   * revoked with it, as a rotating server does.
   */
  refresh(
    refreshToken: string,
    accessTtlSeconds: number,
    refreshTtlSeconds: number,
  ): { auth: AuthDataJson } | { failure: AuthFailure } {
    const row = this.tokens.get(hashToken(refreshToken));
    if (!row || row.kind !== 'refresh') return { failure: 'unknown' };
    if (row.used) return { failure: 'used' };
    if (row.expiresAt <= this.now()) return { failure: 'expired' };
    this.putToken({ ...row, used: true });
    for (const other of [...this.tokens.values()]) {
      if (other.pairId === row.pairId && other.kind === 'access') this.deleteToken(other.hash);
    }
    return { auth: this.issuePair(row.subject, accessTtlSeconds, refreshTtlSeconds) };
  }

  /** Makes every token of the kind (or both kinds) expire now; gives how many were changed. */
  expireTokens(kind: 'access' | 'refresh' | 'all'): number {
    const now = this.now();
    let count = 0;
    for (const row of [...this.tokens.values()]) {
      if ((kind === 'all' || row.kind === kind) && row.expiresAt > now) {
        this.putToken({ ...row, expiresAt: now });
        count += 1;
      }
    }
    return count;
  }

  /** Used or expired tokens are kept an hour so that their answer can say so, then forgotten. */
  private pruneTokens(): void {
    const limit = this.now() - 60 * 60 * 1000;
    for (const row of [...this.tokens.values()]) {
      if (row.expiresAt < limit) this.deleteToken(row.hash);
    }
  }

  private putToken(row: TokenRow): void {
    this.tokens.set(row.hash, row);
    this.store.put('token', row.hash, row);
  }

  private deleteToken(hash: string): void {
    this.tokens.delete(hash);
    this.store.remove('token', hash);
  }

  // SMS sign-in

  requestSms(phone: string): void {
    const row = { phone, requestedAt: this.now() };
    this.smsRequests.set(phone, row);
    this.store.put('sms', phone, row);
  }

  hasPendingSms(phone: string): boolean {
    const row = this.smsRequests.get(phone);
    return row !== undefined && this.now() - row.requestedAt <= SMS_REQUEST_TTL_MS;
  }

  consumeSms(phone: string): void {
    this.smsRequests.delete(phone);
    this.store.remove('sms', phone);
  }

  // Checks

  recordCheck(user: string, markingCode: string, entry: CatalogueEntry | undefined): CheckRow {
    const info: ProductInfo | null = entry?.info ?? null;
    const row: CheckRow = {
      id: this.nextCheckId++,
      user,
      markingCode,
      validatedAt: new Date(this.now()).toISOString(),
      confirmed: entry?.markingCodeConfirmed ?? false,
      photoConfirmed: entry ? entry.photoConfirmed : null,
      entryCode: entry?.code ?? null,
      productName: typeof info?.productName === 'string' ? info.productName : null,
      productGroupCode: entry?.productGroupCode ?? null,
      authenticStatus: authenticStatusText(info),
    };
    this.checks.push(row);
    this.store.put('check', String(row.id), row);
    this.saveCounters();
    return row;
  }

  /** The user's checks, newest first. */
  checksOf(user: string): CheckRow[] {
    return this.checks.filter((row) => row.user === user).reverse();
  }

  // Complaints

  addAppeal(
    fields: Omit<AppealRow, 'id' | 'createdAt' | 'updatedAt' | 'statusChangedAt' | 'status' | 'response'>,
  ): AppealRow {
    const now = this.now();
    const stamp = new Date(now).toISOString();
    const row: AppealRow = {
      ...fields,
      id: this.nextAppealId++,
      createdAt: stamp,
      updatedAt: stamp,
      statusChangedAt: now,
      status: 'NEW',
      response: null,
    };
    this.putAppeal(row);
    this.saveCounters();
    return row;
  }

  appeal(id: number): AppealRow | undefined {
    return this.appeals.get(id);
  }

  /** The user's complaints, newest first. */
  appealsOf(username: string): AppealRow[] {
    return [...this.appeals.values()].filter((row) => row.username === username).sort((a, b) => b.id - a.id);
  }

  /**
   * Moves complaints on. Without a status, each complaint (or only the given one) takes its next
   * automatic step (NEW, IN_PROGRESS, ACCEPTED); with one, it gets exactly that status and response.
   * Gives the complaints that changed.
   */
  advanceAppeals(options: { id?: number; status?: string; response?: string | null } = {}): AppealRow[] {
    const targets =
      options.id === undefined
        ? [...this.appeals.values()]
        : [this.appeals.get(options.id)].filter((row) => !!row);
    const changed: AppealRow[] = [];
    for (const row of targets) {
      const status = options.status ?? NEXT_STATUS[row.status];
      if (status === undefined) continue;
      const response =
        options.response !== undefined ? options.response : (DEFAULT_RESPONSES[status] ?? row.response);
      changed.push(this.changeAppealStatus(row, status, response));
    }
    return changed;
  }

  /** The timer's step: every complaint whose status has stood for stepSeconds moves on once. */
  tickAppeals(stepSeconds: number): AppealRow[] {
    if (stepSeconds <= 0) return [];
    const now = this.now();
    const changed: AppealRow[] = [];
    for (const row of [...this.appeals.values()]) {
      const next = NEXT_STATUS[row.status];
      if (next !== undefined && now - row.statusChangedAt >= stepSeconds * 1000) {
        changed.push(this.changeAppealStatus(row, next, DEFAULT_RESPONSES[next] ?? row.response));
      }
    }
    return changed;
  }

  private changeAppealStatus(row: AppealRow, status: string, response: string | null): AppealRow {
    const now = this.now();
    const next = { ...row, status, response, updatedAt: new Date(now).toISOString(), statusChangedAt: now };
    this.putAppeal(next);
    return next;
  }

  private putAppeal(row: AppealRow): void {
    this.appeals.set(row.id, row);
    this.store.put('appeal', String(row.id), row);
  }

  // Profiles

  profile(subject: string): ProfileRow | undefined {
    return this.profiles.get(subject);
  }

  saveProfile(subject: string, profile: ProfileRow): void {
    this.profiles.set(subject, profile);
    this.store.put('profile', subject, profile);
  }

  // Whole state

  reset(): void {
    this.tokens.clear();
    this.checks = [];
    this.appeals.clear();
    this.profiles.clear();
    this.smsRequests.clear();
    this.nextCheckId = 1;
    this.nextAppealId = 1;
    this.store.clear();
  }

  private saveCounters(): void {
    this.store.put('meta', 'counters', { nextCheckId: this.nextCheckId, nextAppealId: this.nextAppealId });
  }

  private restore({ kind, id, value }: StoredRow): void {
    switch (kind) {
      case 'token': {
        const row = value as TokenRow;
        this.tokens.set(row.hash, row);
        break;
      }
      case 'check':
        this.checks.push(value as CheckRow);
        break;
      case 'appeal': {
        const row = value as AppealRow;
        this.appeals.set(row.id, row);
        break;
      }
      case 'profile':
        this.profiles.set(id, value as ProfileRow);
        break;
      case 'sms': {
        const row = value as SmsRequestRow;
        this.smsRequests.set(row.phone, row);
        break;
      }
      case 'meta': {
        const counters = value as { nextCheckId: number; nextAppealId: number };
        this.nextCheckId = counters.nextCheckId;
        this.nextAppealId = counters.nextAppealId;
        break;
      }
    }
  }
}
