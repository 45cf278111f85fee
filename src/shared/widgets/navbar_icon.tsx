/*
 * Stacks an SVG picture over a one-line label. It neither tracks the selection nor handles taps;
 * the parent passes `selected` in.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { SvgGenImage } from '@/gen/assets.gen';
import { ColorExt } from '../extensions/color_ext';
import { AppTextStyles } from '../theme/app_text_styles';
import { usePalette } from '../theme/palette_scope';
import { AppText } from './app_text';

/** One entry of the main tab bar: white when selected, the light brand colour otherwise. */
export function NavbarIcon({
  selected,
  picture,
  label,
}: {
  selected: boolean;
  picture: SvgGenImage;
  label: string;
}) {
  const { colors } = usePalette();
  // Tints both the picture and the label, so the two cannot differ; it comes from the palette in
  // scope, not from fixed colours.
  const color = selected ? colors.white : colors.lightBrand;
  return (
    <View style={styles.root}>
      {picture.svg({ height: 24, colorFilter: ColorExt.toFilter(color) })}
      <AppText style={AppTextStyles.navBar(color)} numberOfLines={1}>
        {label}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({ root: { alignItems: 'center', gap: 4 } });
