import { ConfirmationStatus } from '@/shared/domain/models/confirm_type';
import { AppException, ExceptionType } from '@/shared/exceptions/exceptions';
import { StateNotifier } from '@/shared/registry/state_notifier';
import type { HistoryNotifier } from '@/features/history/presentation/manager/history_notifier';
import {
  readDeviceIdentifier,
  type SettingsReader,
} from '@/features/scanner/domain/providers/device_identifier';
import type { ScanType } from '@/features/scanner/domain/models/scan_type';
import type { ScanningResultModel } from '@/features/scanner/domain/models/scanning_result_model';
import type { ScannerRepository } from '@/features/scanner/domain/repositories/scanner_repository';
import { ScannerState, ScannerStatus } from './scanner_state';

/** How long the success picture shows before the result screen opens. */
export const CODE_VALID_MS = 2_000;
/** How long the failure and server-error banners show. */
export const BANNER_MS = 5_000;

/** A row of the offline queue. */
type QueuedCode = Parameters<ScannerRepository['deleteSavedCode']>[0];

/** While a check runs or its picture or banner shows, a new code is ignored. */
const BUSY: ReadonlySet<ScannerStatus> = new Set([
  ScannerStatus.loading,
  ScannerStatus.codeValid,
  ScannerStatus.codeFailure,
]);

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
  private draining = false;
  private drainAgain = false;

  constructor(
    private readonly repository: ScannerRepository,
    private readonly storage: SettingsReader,
    private readonly history: Pick<HistoryNotifier, 'reload'>,
  ) {
    super(ScannerState.initial);
  }

  /**
   * Checks a code; `fromEnterCode` when it was typed. Resolves once the server answered; what the
   * answer leads to (saving, queueing, the timed phases) goes on without the caller.
   */
  async onValidateCode(code: string, options: { fromEnterCode?: boolean } = {}): Promise<void> {
    const fromEnterCode = options.fromEnterCode ?? false;
    if (!this.mounted || BUSY.has(this.state.status)) return;
    // A code held in front of the camera while offline is read again and again: it already waits
    // in the queue and the notice already shows, so it is not checked, queued or announced again.
    if (
      !fromEnterCode &&
      this.state.status === ScannerStatus.openNoConnectionScreen &&
      code === this.noticeCode
    ) {
      return;
    }
    const check = ++this.latest;
    this.state = ScannerState.resetAfterNewScanStart(this.state.scanType);
    const identifier = await readDeviceIdentifier(this.storage);
    const outcome = await this.repository.validateCode(code, identifier);
    if (outcome.isFailure) void this.onCodeProcessionFailed(check, code, outcome.failure);
    else this.onCodeProcessed(check, code, outcome.value, fromEnterCode);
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

  private async onCodeProcessionFailed(check: number, code: string, failure: AppException): Promise<void> {
    if (failure.type === ExceptionType.noConnection) {
      const waiting = await this.queue(code);
      if (!this.isCurrent(check)) return;
      if (waiting) {
        this.noticeCode = code;
        this.state = this.state.copyWith({ status: ScannerStatus.openNoConnectionScreen });
      } else {
        // Not queued: saying it will be checked later would be untrue.
        this.showBanner(check, ScannerStatus.codeFailure);
      }
      return;
    }
    if (!this.isCurrent(check)) return;
    const status = failure.statusCode ?? 0;
    this.showBanner(check, status > 499 ? ScannerStatus.serverError : ScannerStatus.codeFailure);
  }

  /** True when the code waits in the queue: already there, or queued now. */
  private async queue(code: string): Promise<boolean> {
    const waiting = await this.repository.getAllNotValidated();
    if (!waiting.isFailure && waiting.value.some((row) => row.identityCode === code)) return true;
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
    }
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
    // The next code is sent without waiting for the last answer to be stored: the database runs the
    // stores in the order of the answers. The pass ends only once every store is done, and the
    // history is trimmed to its newest checks once for the pass rather than after each store.
    const stores: Promise<unknown>[] = [];
    try {
      for (const [code, same] of byCode) {
        if (!this.mounted) return;
        const outcome = await this.repository.validateCode(code, identifier, { fromQueue: true });
        if (!outcome.isFailure) {
          for (const row of same) await this.repository.deleteSavedCode(row);
          stores.push(this.repository.saveScanningModel(outcome.value, code, { deferTrim: true }));
        } else if (isRefusedForGood(outcome.failure)) {
          for (const row of same) await this.repository.deleteSavedCode(row);
        }
      }
    } finally {
      await Promise.all(stores);
      if (stores.length > 0) await this.repository.trimScanning();
    }
  }
}
