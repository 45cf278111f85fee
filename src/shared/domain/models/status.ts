import { S } from '@/generated/l10n';
import { enumByName, notAMemberOf } from '@/shared/extensions/enum_by_name';

/** The life-cycle status of a marking code; JSON and stored text is the member's name. */
export enum Status {
  GENERATED = 'GENERATED',
  ISSUED = 'ISSUED',
  APPLIED = 'APPLIED',
  INTRODUCED = 'INTRODUCED',
  SOLD = 'SOLD',
  DROPOUT = 'DROPOUT',
  AGGREGATED = 'AGGREGATED',
  DISAGGREGATED = 'DISAGGREGATED',
  PARSED_FROM_PHOTO = 'PARSED_FROM_PHOTO',
  UTILISATION = 'UTILISATION',
  ANNULLED = 'ANNULLED',
}

/** The message key of each status's display text. */
export type StatusMessageKey =
  | 'generated'
  | 'issued'
  | 'applied'
  | 'introduced'
  | 'sold'
  | 'dropout'
  | 'aggregated'
  | 'disaggregated'
  | 'parsed_from_photo'
  | 'utilisation'
  | 'annulled';

const MESSAGE_KEYS: Readonly<Record<Status, StatusMessageKey>> = Object.freeze({
  [Status.GENERATED]: 'generated',
  [Status.ISSUED]: 'issued',
  [Status.APPLIED]: 'applied',
  [Status.INTRODUCED]: 'introduced',
  [Status.SOLD]: 'sold',
  [Status.DROPOUT]: 'dropout',
  [Status.AGGREGATED]: 'aggregated',
  [Status.DISAGGREGATED]: 'disaggregated',
  [Status.PARSED_FROM_PHOTO]: 'parsed_from_photo',
  [Status.UTILISATION]: 'utilisation',
  [Status.ANNULLED]: 'annulled',
});

// Iterate the members through `values`, not Object.values, which would also list these functions.
export namespace Status {
  /** The members in declaration order. */
  export const values: readonly Status[] = Object.freeze([
    Status.GENERATED,
    Status.ISSUED,
    Status.APPLIED,
    Status.INTRODUCED,
    Status.SOLD,
    Status.DROPOUT,
    Status.AGGREGATED,
    Status.DISAGGREGATED,
    Status.PARSED_FROM_PHOTO,
    Status.UTILISATION,
    Status.ANNULLED,
  ]);

  /** The member named `name` (exact, case-sensitive); throws a TypeError for any other value. */
  export function fromName(name: unknown): Status {
    return enumByName(values, name, notAMemberOf('Status'));
  }

  /** The key of the member's display text in the message catalogue. */
  export function messageKey(status: Status): StatusMessageKey {
    return MESSAGE_KEYS[status];
  }

  /** The member's display text in the current language. */
  export function text(status: Status): string {
    return S.current.text(MESSAGE_KEYS[status]);
  }
}
