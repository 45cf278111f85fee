import type { DateTime } from '@/shared/domain/models/date_time';
import { AppColorValues } from '@/shared/theme/app_colors';

/** Where a product's expiration date stands against the current time. */
export enum ExpirationStatus {
  /** The date has been reached: the product is expired. */
  passed = 'passed',
  ahead = 'ahead',
  absent = 'absent',
}

/** Compared as moments in time, whatever zone each date was read in. */
export function expirationStatusOf(expirationDate: DateTime | null, now: DateTime): ExpirationStatus {
  if (expirationDate === null) return ExpirationStatus.absent;
  return expirationDate.compareTo(now) > 0 ? ExpirationStatus.ahead : ExpirationStatus.passed;
}

/**
 * The colour of the expiration date's text: an expired product in red, one still good in green, and
 * no date in the field's usual text colour (null), since nothing is known either way.
 */
export function expirationDateColor(expirationDate: DateTime | null, now: DateTime): number | null {
  switch (expirationStatusOf(expirationDate, now)) {
    case ExpirationStatus.passed:
      return AppColorValues.red;
    case ExpirationStatus.ahead:
      return AppColorValues.green;
    case ExpirationStatus.absent:
      return null;
  }
}
