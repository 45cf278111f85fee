import { ConfirmationStatus } from '@/shared/domain/models/confirm_type';
import {
  KEPT,
  QueueActivity,
  QueueKeys,
  SENT,
  serverReason,
  type QueueAttempt,
} from '@/shared/domain/models/queue_activity';
import { AppException, ExceptionType } from '@/shared/exceptions/exceptions';
import { StateNotifier } from '@/shared/registry/state_notifier';
import type { HistoryNotifier } from '@/features/history/presentation/manager/history_notifier';
import {
  readDeviceIdentifier,
  type SettingsReader,
} from '@/features/scanner/domain/providers/device_identifier';
import { saysCodeUnknown } from '@/features/scanner/domain/models/check_failure';
import { CheckOutcome, outcomeOfAnswer } from '@/features/scanner/domain/models/check_outcome';
import { gtinCheckDigitFails } from '@/features/scanner/domain/models/gs1_code';
import type { ScanType } from '@/features/scanner/domain/models/scan_type';
import type { ScanningResultModel } from '@/features/scanner/domain/models/scanning_result_model';
import type { ScannerRepository } from '@/features/scanner/domain/repositories/scanner_repository';
import { ScannerState, ScannerStatus } from './scanner_state';

/** How long the success picture shows before the result screen opens. */
export const CODE_VALID_MS = 2_000;
/** How long the failure and server-error banners show. */
export const BANNER_MS = 5_000;
/** How long a code checked from the camera must be out of sight before the camera checks it again. */
export const HOLD_RELEASE_MS = 2_000;

/** Resolves on a later turn of the event loop, after the I/O that the current one started. */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof setImmediate === 'function') setImmediate(resolve);
    else setTimeout(resolve, 0);
  });
}

/** A row of the offline queue. */
type QueuedCode = Parameters<ScannerRepository['deleteSavedCode']>[0];

const keyOf = (row: QueuedCode): string => QueueKeys.check(row.identityCode, row.validatedAt);

/** While a check runs or its picture or banner shows, a scanned code is ignored. */
const BUSY: ReadonlySet<ScannerStatus> = new Set([
  ScannerStatus.loading,
  ScannerStatus.codeValid,
  ScannerStatus.codeFailure,
]);

/**
 * A typed code is ignored only while a check runs or the success picture shows: the failure banner
 * stays for 5 seconds, and a code typed and sent meanwhile is the user's next request, not a repeat.
 */
const BUSY_FOR_TYPED: ReadonlySet<ScannerStatus> = new Set([ScannerStatus.loading, ScannerStatus.codeValid]);

export interface CheckOptions {
  /** True when the code was typed. */
  fromEnterCode?: boolean;
  /**
   * Runs with the code just before its check starts, and not at all when the code is ignored: the
   * screens hand the code to complaint creation here, so that a complaint names the code checked.
   */
  onStart?: (code: string) => void;
}

/** Client errors that a later try may well get past: a lost sign-in, a time-out, too many requests. */
const PASSING_CLIENT_ERRORS: ReadonlySet<number> = new Set([401, 408, 429]);

/**
 * True only when the server itself refused the code: then sending it again cannot help. Time-outs
 * (status -1), server errors, a lost sign-in and lost connections may pass next time.
 */
export function isRefusedForGood(failure: AppException): boolean {
  const status = failure.statusCode ?? 0;
  return (
    failure.type === ExceptionType.http && status >= 400 && status < 500 && !PASSING_CLIENT_ERRORS.has(status)
  );
}

/**
 * Runs one check at a time and turns its answer into the scanner screens' state; keeps the codes
 * that could not reach the server in the offline queue and sends them again on request.
 *
 * Every check gets a number. An answer or a display timer of a check acts on the state only while no
 * newer check has started (nor a reset happened): a timer of an earlier check would otherwise end a
 * later one's loading, or open a result screen without a result.
 */
export class ScannerNotifier extends StateNotifier<ScannerState> {
  private latest = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** The code that the offline notice on display stands for. */
  private noticeCode: string | null = null;
  /** The check whose server-error banner shows: what "Retry" sends again. */
  private failed: { code: string; fromEnterCode: boolean } | null = null;
  /** Codes checked from the camera and still in sight, with the time each was last seen. */
  private readonly held = new Map<string, number>();
  private draining = false;
  private drainAgain = false;

  constructor(
    private readonly repository: ScannerRepository,
    private readonly storage: SettingsReader,
    private readonly history: Pick<HistoryNotifier, 'reload'>,
    /**
     * Hears how each check on display ended, once per check: not for one queued offline (its notice
     * says so), nor for one a newer check or a reset replaced.
     */
    private readonly onOutcome: (outcome: CheckOutcome) => void = () => {},
    /** Where each queued code's try is told, and what keeps a code removed meanwhile from being sent. */
    private readonly activity: QueueActivity = new QueueActivity(),
  ) {
    super(ScannerState.initial);
  }

  /**
   * Checks a code; `fromEnterCode` when it was typed. Resolves once the server answered; what the
   * answer leads to (saving, queueing, the timed phases) goes on without the caller.
   */
  onValidateCode(code: string, options: CheckOptions = {}): Promise<void> {
    // Plain promise steps rather than an async function: this is the road of every check.
    let check: number;
    let fromEnterCode: boolean;
    try {
      fromEnterCode = options.fromEnterCode ?? false;
      if (!this.accepts(code, fromEnterCode)) return Promise.resolve();
      options.onStart?.(code);
      check = ++this.latest;
      this.failed = null;
      this.state = ScannerState.resetAfterNewScanStart(this.state.scanType);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    return readDeviceIdentifier(this.storage)
      .then((identifier) => this.repository.validateCode(code, identifier))
      .then((outcome) => {
        if (outcome.isFailure) void this.onCodeProcessionFailed(check, code, fromEnterCode, outcome.failure);
        else this.onCodeProcessed(check, code, outcome.value, fromEnterCode);
      });
  }

  /**
   * The codes the camera read in its scan window at one moment, in the order read. At most one of
   * them is checked: the first that is not held. A code checked from the camera is held, and not
   * checked again, until it has been out of sight for 2 seconds: the camera reads a code several
   * times a second for as long as it is in the window, and each check is a request and a history
   * row. Each code is held on its own, so two codes in the window are each checked once, also when
   * the reader misses one of them in some frames. A GS1 code whose GTIN check digit is wrong is a
   * misread (no genuine mark carries one): it is dropped before it costs a request, and the camera
   * reads on until a frame gives the code right.
   */
  onCodesRead(codes: readonly string[], options: Pick<CheckOptions, 'onStart'> = {}): Promise<void> {
    const now = Date.now();
    const readable = codes.filter((code) => !gtinCheckDigitFails(code));
    const inSight = new Set(readable);
    for (const [code, seen] of this.held) {
      // Unseen for 2 s, back in sight or not: the user took it away.
      if (now - seen >= HOLD_RELEASE_MS) this.held.delete(code);
      else if (inSight.has(code)) this.held.set(code, now);
    }
    const next = readable.find((code) => !this.held.has(code));
    if (next === undefined || !this.accepts(next, false)) return Promise.resolve();
    this.held.set(next, now);
    return this.onValidateCode(next, { onStart: options.onStart });
  }

  /** Checks the code of the server-error banner on display again, as it was checked the first time. */
  retry(options: Pick<CheckOptions, 'onStart'> = {}): Promise<void> {
    const failed = this.failed;
    if (failed === null || this.state.status !== ScannerStatus.serverError) return Promise.resolve();
    return this.onValidateCode(failed.code, {
      fromEnterCode: failed.fromEnterCode,
      onStart: options.onStart,
    });
  }

  /** Whether a check of `code` would start now. */
  private accepts(code: string, fromEnterCode: boolean): boolean {
    if (!this.mounted) return false;
    if ((fromEnterCode ? BUSY_FOR_TYPED : BUSY).has(this.state.status)) return false;
    // A code held in front of the camera while offline is read again and again: it already waits
    // in the queue and the notice already shows, so it is not checked, queued or announced again.
    return !(
      !fromEnterCode &&
      this.state.status === ScannerStatus.openNoConnectionScreen &&
      code === this.noticeCode
    );
  }

  changeType(scanType: ScanType): void {
    this.state = this.state.copyWith({ status: ScannerStatus.initial, scanType });
  }

  onOpenAppealScreen(): void {
    this.state = this.state.copyWith({ status: ScannerStatus.openAppealScreen });
  }

  /** Back to the initial state; a check still running or a timer still pending no longer acts. */
  resetState(): void {
    this.latest++;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.held.clear();
    this.failed = null;
    this.state = ScannerState.initial;
  }

  override dispose(): void {
    this.resetState();
    super.dispose();
  }

  /**
   * Sends the queued codes again. Resolves once the queue has been read; the sending goes on.
   * Only one pass runs at a time: a call during a pass asks for one more pass after it, which
   * reads the queue afresh, so no code is sent by two passes at once.
   */
  async validateCacheCodes(): Promise<void> {
    if (this.draining) {
      this.drainAgain = true;
      return;
    }
    this.draining = true;
    this.activity.passStarted('checks');
    const rows = await this.readQueue();
    void this.drain(rows);
  }

  private onCodeProcessed(
    check: number,
    code: string,
    result: ScanningResultModel,
    fromEnterCode: boolean,
  ): void {
    // Every answered code goes to the local history, also one whose check is no longer on display.
    void this.repository.saveScanningModel(result, code);
    if (!this.isCurrent(check)) return;
    this.onOutcome(outcomeOfAnswer(result));
    if (result.confirmStatus !== ConfirmationStatus.confirmed) {
      this.showBanner(check, ScannerStatus.codeFailure);
    } else if (fromEnterCode) {
      this.state = this.state.copyWith({ scanningResults: result, status: ScannerStatus.openResultScreen });
    } else {
      this.state = this.state.copyWith({ scanningResults: result, status: ScannerStatus.codeValid });
      this.after(check, CODE_VALID_MS, () => {
        this.state = this.state.copyWith({ status: ScannerStatus.openResultScreen });
      });
    }
  }

  /**
   * Only the server's word that it does not know the code shows the failure banner with "Submit
   * complaint". Every other failure says nothing about the code: it shows the server-error banner,
   * from which the same check can be tried again, and it stores no check.
   */
  private async onCodeProcessionFailed(
    check: number,
    code: string,
    fromEnterCode: boolean,
    failure: AppException,
  ): Promise<void> {
    if (failure.type === ExceptionType.noConnection) {
      const waiting = await this.queue(code);
      if (!this.isCurrent(check)) return;
      if (waiting) {
        this.noticeCode = code;
        this.state = this.state.copyWith({ status: ScannerStatus.openNoConnectionScreen });
      } else {
        // Not queued: saying it will be checked later would be untrue.
        this.showServerError(check, code, fromEnterCode);
      }
      return;
    }
    if (!this.isCurrent(check)) return;
    if (saysCodeUnknown(failure)) {
      this.onOutcome(CheckOutcome.failure);
      this.showBanner(check, ScannerStatus.codeFailure);
    } else {
      this.showServerError(check, code, fromEnterCode);
    }
  }

  private showServerError(check: number, code: string, fromEnterCode: boolean): void {
    this.onOutcome(CheckOutcome.failure);
    this.failed = { code, fromEnterCode };
    this.showBanner(check, ScannerStatus.serverError);
  }

  /** True when the code waits in the queue: already there, or queued now. */
  private async queue(code: string): Promise<boolean> {
    const waiting = await this.repository.isQueued(code);
    if (!waiting.isFailure && waiting.value) return true;
    return !(await this.repository.saveCode(code)).isFailure;
  }

  private showBanner(check: number, status: ScannerStatus): void {
    this.state = this.state.copyWith({ status });
    this.after(check, BANNER_MS, () => {
      this.state = this.state.copyWith({ status: ScannerStatus.initial });
    });
  }

  private after(check: number, ms: number, change: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.isCurrent(check)) change();
    }, ms);
    this.timers.add(timer);
  }

  private isCurrent(check: number): boolean {
    return this.mounted && check === this.latest;
  }

  private async readQueue(): Promise<readonly QueuedCode[] | null> {
    const outcome = await this.repository.getAllNotValidated();
    return outcome.isFailure ? null : outcome.value;
  }

  private async drain(first: readonly QueuedCode[] | null): Promise<void> {
    let rows = first;
    let sent = false;
    try {
      for (;;) {
        if (rows !== null && rows.length > 0 && this.mounted) {
          await this.resend(rows);
          sent = true;
        }
        if (!this.drainAgain || !this.mounted) break;
        this.drainAgain = false;
        rows = await this.readQueue();
      }
    } finally {
      this.draining = false;
      this.drainAgain = false;
      this.activity.passEnded('checks');
    }
    // The sent codes' pages go back to the file system once per drain, not once per code.
    if (sent) await this.repository.reclaimFreePages();
    if (sent && this.mounted) this.history.reload();
  }

  /**
   * One pass over the queue, oldest first. Rows of the same code (queued twice by an older build)
   * are sent once and settled together.
   */
  private async resend(rows: readonly QueuedCode[]): Promise<void> {
    const byCode = new Map<string, QueuedCode[]>();
    for (const row of rows) {
      const same = byCode.get(row.identityCode);
      if (same) same.push(row);
      else byCode.set(row.identityCode, [row]);
    }
    const identifier = await readDeviceIdentifier(this.storage);
    // The next code is sent without waiting for the last answer to be stored: each answer is stored
    // on the next turn of the event loop, once the next code is on its way, so building and writing
    // its row does not hold that send up; the database runs the stores in the order of the answers.
    // The pass ends only once every store is done, and the history is trimmed to its newest checks
    // once for the pass rather than after each store.
    const stores: Promise<unknown>[] = [];
    try {
      for (const [code, same] of byCode) {
        if (!this.mounted) return;
        // Rows removed since the queue was read, or being removed, are not sent.
        const claimed = same.filter((row) => this.activity.begin(keyOf(row)));
        if (claimed.length === 0) continue;
        const attempts = new Map<QueuedCode, QueueAttempt>();
        try {
          const outcome = await this.repository.validateCode(code, identifier, { fromQueue: true });
          if (!outcome.isFailure) {
            for (const row of claimed) {
              // A row that could not be removed is still queued.
              if (!(await this.repository.deleteSavedCode(row)).isFailure) attempts.set(row, SENT);
            }
            const result = outcome.value;
            stores.push(
              nextTurn().then(() => this.repository.saveScanningModel(result, code, { deferTrim: true })),
            );
          } else if (isRefusedForGood(outcome.failure)) {
            const reason = serverReason(outcome.failure) ?? '';
            for (const row of claimed) {
              if ((await this.repository.deleteSavedCode(row)).isFailure) continue;
              const item = { queue: 'checks', code, queuedAt: row.validatedAt } as const;
              attempts.set(row, { kind: 'refused', reason, item });
            }
          } else {
            const kept: QueueAttempt = { kind: 'kept', reason: serverReason(outcome.failure) };
            for (const row of claimed) attempts.set(row, kept);
          }
        } finally {
          for (const row of claimed) this.activity.end(keyOf(row), attempts.get(row) ?? KEPT);
        }
      }
    } finally {
      await Promise.all(stores);
      if (stores.length > 0) await this.repository.trimScanning();
    }
  }
}
