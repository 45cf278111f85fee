import { ValueRecord } from '@/shared/domain/models/value_equality';
import { ScanType } from '@/features/scanner/domain/models/scan_type';
import type { ScanningResultModel } from '@/features/scanner/domain/models/scanning_result_model';

/** Where the current check stands. The three `open…` members are one-shot requests to the screens. */
export enum ScannerStatus {
  initial = 'initial',
  loading = 'loading',
  /** Confirmed; the success picture shows for 2 seconds. */
  codeValid = 'codeValid',
  /** The server did not confirm the code, or said it does not know it; its banner shows for 5 seconds. */
  codeFailure = 'codeFailure',
  /**
   * The check failed without a word from the server about the code (a server error, a time-out, an
   * answer the app cannot read, ...); its banner, with "Retry", shows for 5 seconds.
   */
  serverError = 'serverError',
  openResultScreen = 'openResultScreen',
  /** The code waits in the offline queue. */
  openNoConnectionScreen = 'openNoConnectionScreen',
  openAppealScreen = 'openAppealScreen',
}

export interface ScannerStateFields {
  /** The answer of the last confirmed check; none while a check runs or after a failed one. */
  scanningResults: ScanningResultModel | null;
  status: ScannerStatus;
  scanType: ScanType;
}

export class ScannerState extends ValueRecord<ScannerStateFields> implements ScannerStateFields {
  readonly scanningResults!: ScanningResultModel | null;
  readonly status!: ScannerStatus;
  readonly scanType!: ScanType;

  constructor(fields: ScannerStateFields) {
    super('ScannerState', {
      scanningResults: fields.scanningResults,
      status: fields.status,
      scanType: fields.scanType,
    });
  }

  static readonly initial: ScannerState = new ScannerState({
    scanningResults: null,
    status: ScannerStatus.initial,
    scanType: ScanType.scan,
  });

  /** A check has started: no result, `loading`, the input kept. */
  static resetAfterNewScanStart(scanType: ScanType): ScannerState {
    // A copy of the initial state, which has no result: cheaper than a new record, at every check.
    return ScannerState.initial.copyWith({ status: ScannerStatus.loading, scanType });
  }
}
