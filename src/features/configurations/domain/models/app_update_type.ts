import { FormatException } from '@/shared/exceptions/format_exception';
import type { Configuration } from './configuration_model';

export enum AppUpdateType {
  none = 'none',
  /** An update is suggested and may be postponed. */
  soft = 'soft',
  /** An update is demanded. */
  force = 'force',
}

/**
 * A version text as its list of numbers: "1.4.2" gives [1, 4, 2]. Each piece between the dots must
 * be plain decimal digits; an empty piece, a sign, a blank or any other character ("3+45", "",
 * "1..2", " 1", "1.2-beta") is not a version, and neither is a number too large to hold exactly.
 * Leading zeros are allowed ("01" is 1).
 */
export function parseVersion(text: string): number[] {
  return text.split('.').map((piece) => {
    if (!/^[0-9]+$/.test(piece)) throw new FormatException(`Not a version: "${text}"`);
    const value = Number(piece);
    if (!Number.isSafeInteger(value)) throw new FormatException(`Not a version: "${text}"`);
    return value;
  });
}

/**
 * Whether `current` needs the update that `threshold` names: the first three positions decide, in
 * order; equal up to the third position counts as due; a list that ends before a decision means
 * not due. Positions beyond the third are ignored.
 */
export function isUpdateDue(current: readonly number[], threshold: readonly number[]): boolean {
  for (let position = 0; position < 3; position++) {
    const mine = current[position];
    const theirs = threshold[position];
    if (mine === undefined || theirs === undefined) return false;
    if (mine > theirs) return false;
    if (mine < theirs) return true;
  }
  return true;
}

/** The update the installed version needs; a forced update wins over a suggested one. Throws on a text that is not a version. */
export function updateTypeFor(appVersion: string, configuration: Configuration): AppUpdateType {
  const current = parseVersion(appVersion);
  const force = parseVersion(configuration.forceUpdateVersionAndroid);
  const soft = parseVersion(configuration.softUpdateVersionAndroid);
  if (isUpdateDue(current, force)) return AppUpdateType.force;
  if (isUpdateDue(current, soft)) return AppUpdateType.soft;
  return AppUpdateType.none;
}
