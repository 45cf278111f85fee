// The picture assets of the app bundle, one constant entry per SVG file, named after its path.
import { createElement, type FC, type ReactElement } from 'react';
import type { ColorValue } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import type { ColorFilter } from '@/shared/extensions/color_ext';

import AddButtonSvg from '../../assets/buttons/add_button.svg';
import AppBarBackButtonSvg from '../../assets/buttons/app_bar_back_button.svg';
import LanguagesEnSvg from '../../assets/languages/en.svg';
import LanguagesFrSvg from '../../assets/languages/fr.svg';
import LanguagesRuSvg from '../../assets/languages/ru.svg';
import LanguagesTgSvg from '../../assets/languages/tg.svg';
import NavBarAppealsSvg from '../../assets/nav_bar/nav_bar_appeals.svg';
import NavBarChecksSvg from '../../assets/nav_bar/nav_bar_checks.svg';
import NavBarFaqSvg from '../../assets/nav_bar/nav_bar_faq.svg';
import NavBarProfileSvg from '../../assets/nav_bar/nav_bar_profile.svg';
import NavBarScanSvg from '../../assets/nav_bar/nav_bar_scan.svg';
import DataMatrixSvg from '../../assets/svg/data_matrix.svg';
import EmptyAppealsSvg from '../../assets/svg/empty_appeals.svg';
import EmptyScansSvg from '../../assets/svg/empty_scans.svg';
import ErrorSvg from '../../assets/svg/error.svg';
import ErrorCloseSvg from '../../assets/svg/error_close.svg';
import ErrorWifiSvg from '../../assets/svg/error_wifi.svg';
import FlashSvg from '../../assets/svg/flash.svg';
import InfoSvg from '../../assets/svg/info.svg';
import LogoSvg from '../../assets/svg/logo.svg';
import ScanErrorSvg from '../../assets/svg/scan_error.svg';
import ScanFrameSvg from '../../assets/svg/scan_frame.svg';
import ScanSuccessSvg from '../../assets/svg/scan_success.svg';
import ScanTypeScanSvg from '../../assets/svg/scan_type_scan.svg';
import ScanTypeWriteSvg from '../../assets/svg/scan_type_write.svg';
import ScannerRaySvg from '../../assets/svg/scanner_ray.svg';

/** How a picture is scaled into its box; it is always centred and clipped to the box. */
export type SvgFit = 'contain' | 'cover' | 'fill';

const aspectRatio: Record<SvgFit, string> = {
  contain: 'xMidYMid meet',
  cover: 'xMidYMid slice',
  fill: 'none',
};

export interface SvgImageOptions extends Omit<
  SvgProps,
  'width' | 'height' | 'color' | 'preserveAspectRatio'
> {
  width?: number;
  height?: number;
  /** Default `contain`: the whole picture inside the box, aspect ratio kept. */
  fit?: SvgFit;
  /** Paints the picture in the filter's colour (see `ColorExt.toFilter`). */
  colorFilter?: ColorFilter;
  /** The same tint given directly as a colour; `colorFilter` wins when both are given. */
  color?: ColorValue;
}

/** One picture of the catalogue: its path in the bundle, its drawing and its own size. */
export class SvgGenImage {
  constructor(
    readonly path: string,
    private readonly picture: FC<SvgProps>,
    /** The size the file declares; a missing width or height follows its aspect ratio. */
    readonly size: { readonly width: number; readonly height: number },
  ) {}

  svg({ width, height, fit = 'contain', colorFilter, color, ...rest }: SvgImageOptions = {}): ReactElement {
    const ratio = this.size.width / this.size.height;
    const boxWidth = width ?? (height !== undefined ? height * ratio : this.size.width);
    const boxHeight = height ?? (width !== undefined ? width / ratio : this.size.height);
    const tint = colorFilter?.color ?? color;
    return createElement(this.picture, {
      ...rest,
      width: boxWidth,
      height: boxHeight,
      preserveAspectRatio: aspectRatio[fit],
      // Tinted pictures paint in currentColor, which resolves to the root's `color`.
      ...(tint !== undefined ? { color: tint } : {}),
      style: [{ overflow: 'hidden' }, rest.style],
    });
  }
}

export const Assets = Object.freeze({
  buttons: Object.freeze({
    addButton: new SvgGenImage('assets/buttons/add_button.svg', AddButtonSvg, { width: 24, height: 24 }),
    appBarBackButton: new SvgGenImage('assets/buttons/app_bar_back_button.svg', AppBarBackButtonSvg, {
      width: 24,
      height: 24,
    }),
  }),
  languages: Object.freeze({
    en: new SvgGenImage('assets/languages/en.svg', LanguagesEnSvg, { width: 32, height: 32 }),
    fr: new SvgGenImage('assets/languages/fr.svg', LanguagesFrSvg, { width: 32, height: 32 }),
    ru: new SvgGenImage('assets/languages/ru.svg', LanguagesRuSvg, { width: 32, height: 32 }),
    tg: new SvgGenImage('assets/languages/tg.svg', LanguagesTgSvg, { width: 32, height: 32 }),
  }),
  navBar: Object.freeze({
    navBarAppeals: new SvgGenImage('assets/nav_bar/nav_bar_appeals.svg', NavBarAppealsSvg, {
      width: 24,
      height: 24,
    }),
    navBarChecks: new SvgGenImage('assets/nav_bar/nav_bar_checks.svg', NavBarChecksSvg, {
      width: 24,
      height: 24,
    }),
    navBarFaq: new SvgGenImage('assets/nav_bar/nav_bar_faq.svg', NavBarFaqSvg, { width: 24, height: 24 }),
    navBarProfile: new SvgGenImage('assets/nav_bar/nav_bar_profile.svg', NavBarProfileSvg, {
      width: 24,
      height: 24,
    }),
    navBarScan: new SvgGenImage('assets/nav_bar/nav_bar_scan.svg', NavBarScanSvg, { width: 24, height: 24 }),
  }),
  svg: Object.freeze({
    dataMatrix: new SvgGenImage('assets/svg/data_matrix.svg', DataMatrixSvg, { width: 140, height: 140 }),
    emptyAppeals: new SvgGenImage('assets/svg/empty_appeals.svg', EmptyAppealsSvg, {
      width: 100,
      height: 100,
    }),
    emptyScans: new SvgGenImage('assets/svg/empty_scans.svg', EmptyScansSvg, { width: 100, height: 100 }),
    error: new SvgGenImage('assets/svg/error.svg', ErrorSvg, { width: 100, height: 100 }),
    errorClose: new SvgGenImage('assets/svg/error_close.svg', ErrorCloseSvg, { width: 24, height: 24 }),
    errorWifi: new SvgGenImage('assets/svg/error_wifi.svg', ErrorWifiSvg, { width: 100, height: 100 }),
    flash: new SvgGenImage('assets/svg/flash.svg', FlashSvg, { width: 24, height: 24 }),
    info: new SvgGenImage('assets/svg/info.svg', InfoSvg, { width: 24, height: 24 }),
    logo: new SvgGenImage('assets/svg/logo.svg', LogoSvg, { width: 64, height: 40 }),
    scanError: new SvgGenImage('assets/svg/scan_error.svg', ScanErrorSvg, { width: 256, height: 256 }),
    scanFrame: new SvgGenImage('assets/svg/scan_frame.svg', ScanFrameSvg, { width: 256, height: 256 }),
    scanSuccess: new SvgGenImage('assets/svg/scan_success.svg', ScanSuccessSvg, { width: 256, height: 256 }),
    scanTypeScan: new SvgGenImage('assets/svg/scan_type_scan.svg', ScanTypeScanSvg, {
      width: 24,
      height: 24,
    }),
    scanTypeWrite: new SvgGenImage('assets/svg/scan_type_write.svg', ScanTypeWriteSvg, {
      width: 24,
      height: 24,
    }),
    scannerRay: new SvgGenImage('assets/svg/scanner_ray.svg', ScannerRaySvg, { width: 180, height: 36 }),
  }),
});

/** Every entry of the catalogue. */
export const allAssets: readonly SvgGenImage[] = Object.freeze(
  Object.values(Assets).flatMap((group) => Object.values(group)),
);

const byPath = new Map(allAssets.map((asset) => [asset.path, asset]));

/** The entry for a path built at run time (for example a language's flag), if the bundle has it. */
export function assetByPath(path: string): SvgGenImage | undefined {
  return byPath.get(path);
}
