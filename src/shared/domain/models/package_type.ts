import { S } from '@/generated/l10n';
import { enumByName, notAMemberOf } from '@/shared/extensions/enum_by_name';

/** The kind of package that a code marks; JSON and stored text is the member's name. */
export enum PackageType {
  CUSTOMS_UNIT = 'CUSTOMS_UNIT',
  BOX = 'BOX',
  PALLET = 'PALLET',
  CONTAINER = 'CONTAINER',
  UNIT = 'UNIT',
  GROUP = 'GROUP',
  PACK = 'PACK',
  CARTON = 'CARTON',
  TRANSPORT_PACKAGING = 'TRANSPORT_PACKAGING',
  PRIMARY_PACKAGING = 'PRIMARY_PACKAGING',
}

/** The message key of each package type's display text. */
export type PackageTypeMessageKey =
  | 'customs_unit'
  | 'box'
  | 'pallet'
  | 'container'
  | 'unit'
  | 'group'
  | 'pack'
  | 'carton'
  | 'transport_packaging'
  | 'primary_packaging';

const MESSAGE_KEYS: Readonly<Record<PackageType, PackageTypeMessageKey>> = Object.freeze({
  [PackageType.CUSTOMS_UNIT]: 'customs_unit',
  [PackageType.BOX]: 'box',
  [PackageType.PALLET]: 'pallet',
  [PackageType.CONTAINER]: 'container',
  [PackageType.UNIT]: 'unit',
  [PackageType.GROUP]: 'group',
  [PackageType.PACK]: 'pack',
  [PackageType.CARTON]: 'carton',
  [PackageType.TRANSPORT_PACKAGING]: 'transport_packaging',
  [PackageType.PRIMARY_PACKAGING]: 'primary_packaging',
});

// Iterate the members through `values`, not Object.values, which would also list these functions.
export namespace PackageType {
  /** The members in declaration order. */
  export const values: readonly PackageType[] = Object.freeze([
    PackageType.CUSTOMS_UNIT,
    PackageType.BOX,
    PackageType.PALLET,
    PackageType.CONTAINER,
    PackageType.UNIT,
    PackageType.GROUP,
    PackageType.PACK,
    PackageType.CARTON,
    PackageType.TRANSPORT_PACKAGING,
    PackageType.PRIMARY_PACKAGING,
  ]);

  /** The member named `name` (exact, case-sensitive); throws a TypeError for any other value. */
  export function fromName(name: unknown): PackageType {
    return enumByName(values, name, notAMemberOf('PackageType'));
  }

  /** The key of the member's display text in the message catalogue. */
  export function messageKey(type: PackageType): PackageTypeMessageKey {
    return MESSAGE_KEYS[type];
  }

  /** The member's display text in the current language. */
  export function text(type: PackageType): string {
    return S.current.text(MESSAGE_KEYS[type]);
  }
}
