import { ConfirmationStatus } from '@/shared/domain/models/confirm_type';
import { HapticPattern } from '@/shared/platform/haptics_types';
import { AuthenticStatus, authenticStatusOf } from './authentic_status';
import type { ScanningResultModel } from './scanning_result_model';

/** How one check ended, as the user is told it by touch. */
export enum CheckOutcome {
  authentic = 'authentic',
  counterfeit = 'counterfeit',
  /** Confirmed, without a verdict. */
  noVerdict = 'noVerdict',
  /** No result: the code is unknown or not confirmed, or the check itself failed. */
  failure = 'failure',
}

/** The outcome of an answered check: a code the server did not confirm is a failure, as on screen. */
export function outcomeOfAnswer(result: ScanningResultModel): CheckOutcome {
  if (result.confirmStatus !== ConfirmationStatus.confirmed) return CheckOutcome.failure;
  switch (authenticStatusOf(result.info)) {
    case AuthenticStatus.AUTHENTIC:
      return CheckOutcome.authentic;
    case AuthenticStatus.COUNTERFEIT:
      return CheckOutcome.counterfeit;
    default:
      return CheckOutcome.noVerdict;
  }
}

/** Each outcome's vibration; no two share one. */
export const OUTCOME_HAPTICS: Readonly<Record<CheckOutcome, HapticPattern>> = Object.freeze({
  [CheckOutcome.authentic]: HapticPattern.success,
  [CheckOutcome.counterfeit]: HapticPattern.alarm,
  [CheckOutcome.noVerdict]: HapticPattern.neutral,
  [CheckOutcome.failure]: HapticPattern.warning,
});
