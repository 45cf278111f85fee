import type { S } from '@/generated/l10n';
import { peekCurrentLocale } from '@/l10n/intl/locale_names';
import type { DateTime } from '@/shared/domain/models/date_time';
import { withoutBidiControls } from '@/shared/extensions/bidi_controls';
import { DateTimeExt } from '@/shared/extensions/extensions';
import { visibleCode } from '@/shared/extensions/visible_code';
import { AuthenticStatus } from '@/features/scanner/domain/models/authentic_status';
import type { HistoryCodeInfo } from '../../data/remote/models/history_item_data';

// Kept here too for the callers that knew it from this module.
export { visibleCode };

/** What is shared of one check. */
export interface SharedCheck {
  /** The product data, when there is any. */
  readonly info: HistoryCodeInfo | null;
  readonly status: AuthenticStatus;
  /** The code of the row, for when the product data has none (the screen's "Code" shows the data's). */
  readonly code?: string | null;
  readonly checkedAt: DateTime | null;
  /** The product name of the history row, for a detail whose data did not load. */
  readonly productName?: string | null;
}

/** The first value with something to read in it, as it is shown on screen. */
function firstText(...values: (string | null | undefined)[]): string | null {
  for (const value of values) {
    const text = value === null || value === undefined ? '' : withoutBidiControls(value).trim();
    if (text !== '') return text;
  }
  return null;
}

/** "Label: value", with the no-break space French puts before the colon. */
function labelled(label: string, value: string, language: string): string {
  return language.startsWith('fr') ? `${label}\u00a0: ${value}` : `${label}: ${value}`;
}

/**
 * The short text of a check: the product, the verdict in words ("no verdict" too), the code and
 * the date of the check as the screens show dates (UTC said so). A line without a value is left out.
 */
export function checkShareText(
  check: SharedCheck,
  s: S,
  language: string = peekCurrentLocale() ?? 'en',
): string {
  const verdict =
    check.status === AuthenticStatus.AUTHENTIC
      ? s.identification_tool_original
      : check.status === AuthenticStatus.COUNTERFEIT
        ? s.identification_tool_fake
        : s.authenticity_unknown;
  const product = firstText(check.info?.productName, check.productName, check.info?.productTrademark);
  // As the screen's "Code" field shows it; not trimmed, since blanks around a code are part of it.
  const code = [check.info?.identityCode, check.code].find(
    (value): value is string => typeof value === 'string' && value !== '',
  );
  const date = check.checkedAt
    ? `${DateTimeExt.formatDDMMyyyyHHmm(check.checkedAt)}${check.checkedAt.isUtc ? ' UTC' : ''}`
    : null;
  return [
    product,
    verdict,
    code === undefined ? null : labelled(s.code, visibleCode(withoutBidiControls(code)), language),
    date === null ? null : labelled(s.check_date, date, language),
  ]
    .filter((line): line is string => line !== null)
    .join('\n');
}
