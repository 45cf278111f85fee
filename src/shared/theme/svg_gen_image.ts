// One picture of the generated catalogue (`@/gen/assets.gen`): how an SVG file of the bundle is drawn
// into a box, scaled and tinted. Written by hand; the catalogue only lists the files.
import { createElement, type FC, type ReactElement } from 'react';
import type { ColorValue } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import type { ColorFilter } from '@/shared/extensions/color_ext';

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
