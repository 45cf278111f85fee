/*
 * Maps the server's status word to a display status, and that to a message key and a colour. One
 * table holds these facts for each status: AppealUtils searches it by word, AppealStatusExt reads
 * it by member. An unknown word has therefore already become inProgress before a text or colour is
 * looked up.
 */
import type { TextKey } from '@/generated/l10n';
import { AppColorValues } from '@/shared/theme/app_colors';
import type { TextCatalogue } from './appeal_theme';

/** The display status of a complaint. */
export enum AppealStatus {
  newAppeal = 'newAppeal',
  processed = 'processed',
  declined = 'declined',
  accepted = 'accepted',
  inProgress = 'inProgress',
  error = 'error',
}

interface StatusPresentation {
  /** The server's word for it. */
  readonly wire: string;
  readonly key: TextKey;
  /** ARGB. */
  readonly color: number;
}

/**
 * The Record type requires an entry for each member, so a new status without one does not compile.
 * The values list below has no such check, and a member left out of it would never be found by
 * appealStatus.
 */
const PRESENTATION: Readonly<Record<AppealStatus, StatusPresentation>> = Object.freeze({
  [AppealStatus.newAppeal]: { wire: 'NEW', key: 'appeal_status_new', color: AppColorValues.grey },
  [AppealStatus.processed]: {
    wire: 'PROCESSED',
    key: 'appeal_status_processed',
    color: AppColorValues.lightBrand,
  },
  [AppealStatus.declined]: { wire: 'DECLINED', key: 'appeal_status_declined', color: AppColorValues.red },
  [AppealStatus.accepted]: { wire: 'ACCEPTED', key: 'appeal_status_done', color: AppColorValues.green },
  [AppealStatus.inProgress]: {
    wire: 'IN_PROGRESS',
    key: 'appeal_status_progress',
    color: AppColorValues.orange,
  },
  [AppealStatus.error]: { wire: 'ERROR', key: 'error', color: AppColorValues.red },
});

/**
 * Merges with the enum, so values becomes a property of the same object and
 * Object.values(AppealStatus) would list this array among the members.
 */
export namespace AppealStatus {
  export const values: readonly AppealStatus[] = Object.freeze([
    AppealStatus.newAppeal,
    AppealStatus.processed,
    AppealStatus.declined,
    AppealStatus.accepted,
    AppealStatus.inProgress,
    AppealStatus.error,
  ]);
}

export const AppealUtils = Object.freeze({
  /**
   * The display status of a wire status, compared exactly (case-sensitive). Anything else, the
   * empty text included, reads as under consideration.
   */
  appealStatus(wire: string): AppealStatus {
    // The words in the table are distinct, so the search order does not affect the result:
    // "DECLINED" gives declined, while "declined" matches nothing and gives inProgress.
    return (
      AppealStatus.values.find((status) => PRESENTATION[status].wire === wire) ?? AppealStatus.inProgress
    );
  },
});

export const AppealStatusExt = Object.freeze({
  messageKey(status: AppealStatus): TextKey {
    return PRESENTATION[status].key;
  },
  text(status: AppealStatus, catalogue: TextCatalogue): string {
    return catalogue.text(PRESENTATION[status].key);
  },
  /** ARGB. */
  color(status: AppealStatus): number {
    return PRESENTATION[status].color;
  },
});
