/** Which input the scanner screen shows: the camera or the manual code field. */
export enum ScanType {
  scan = 'scan',
  write = 'write',
}

export namespace ScanType {
  /** The members in declaration order: the selector shows them left to right. */
  export const values: readonly ScanType[] = Object.freeze([ScanType.scan, ScanType.write]);
}

/** Message keys of the selector's texts. */
export type ScanTypeMessageKey = 'scanner' | 'write';

interface ScanTypePresentation {
  readonly textKey: ScanTypeMessageKey;
  /** Bundle path of the picture; the widget looks the drawing up by it. */
  readonly picturePath: string;
}

const PRESENTATION: Readonly<Record<ScanType, ScanTypePresentation>> = Object.freeze({
  [ScanType.scan]: Object.freeze({ textKey: 'scanner', picturePath: 'assets/svg/scan_type_scan.svg' }),
  [ScanType.write]: Object.freeze({ textKey: 'write', picturePath: 'assets/svg/scan_type_write.svg' }),
});

/** Text and picture of each input in the selector. */
export const ScanTypeExt = Object.freeze({
  textKey(type: ScanType): ScanTypeMessageKey {
    return PRESENTATION[type].textKey;
  },
  picturePath(type: ScanType): string {
    return PRESENTATION[type].picturePath;
  },
});
