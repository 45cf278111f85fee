import { enumByName, notAMemberOf } from '@/shared/extensions/enum_by_name';

/** Whether the validation server confirmed a code; the text is used in JSON and in the database. */
export enum ConfirmationStatus {
  confirmed = 'confirmed',
  notConfirmed = 'notConfirmed',
  /** Never sent by the server: a code queued offline and not validated yet. */
  unknown = 'unknown',
}

// Merged with the enum so that callers write ConfirmationStatus.convertBackendJson(...). Iterate the
// members through `values`, not Object.values, which would also list these functions.
export namespace ConfirmationStatus {
  /** The members in declaration order. */
  export const values: readonly ConfirmationStatus[] = Object.freeze([
    ConfirmationStatus.confirmed,
    ConfirmationStatus.notConfirmed,
    ConfirmationStatus.unknown,
  ]);

  /** The member whose text is `name`; throws a TypeError for any other value. */
  export function fromName(name: unknown): ConfirmationStatus {
    return enumByName(values, name, notAMemberOf('ConfirmationStatus'));
  }

  /**
   * The "confirmStatus" entry derived from the server's "markingCodeConfirmed": true gives "confirmed";
   * false, null or an absent key give "notConfirmed"; any other type throws a TypeError.
   */
  export function convertBackendJson(json: Readonly<Record<string, unknown>>): {
    confirmStatus: ConfirmationStatus;
  } {
    const confirmed = json['markingCodeConfirmed'];
    if (confirmed !== undefined && confirmed !== null && typeof confirmed !== 'boolean') {
      throw new TypeError(
        `"markingCodeConfirmed" must be a boolean or null, got ${JSON.stringify(confirmed)}`,
      );
    }
    return {
      confirmStatus: confirmed === true ? ConfirmationStatus.confirmed : ConfirmationStatus.notConfirmed,
    };
  }
}
