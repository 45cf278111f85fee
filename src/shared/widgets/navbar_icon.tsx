import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { SvgGenImage } from '@/gen/assets.gen';
import { ColorExt } from '../extensions/color_ext';
import { AppColors } from '../theme/app_colors';
import { AppTextStyles } from '../theme/app_text_styles';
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
  const color = selected ? AppColors.white : AppColors.lightBrand;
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
