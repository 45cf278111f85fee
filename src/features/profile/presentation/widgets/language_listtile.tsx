/*
 * Draws the choice of languages as a column of tiles, of which at most the one matching the given
 * selection is marked. Nothing is remembered here: a tap goes out through the callback with its
 * locale, and the mark moves only when the parent passes a new selection back in. Names and flag
 * paths come from the locale helpers.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { assetByPath } from '@/gen/assets.gen';
import { argb, AppColors } from '@/shared/theme/app_colors';
import { AppTextStyles } from '@/shared/theme/app_text_styles';
import { type Locale } from '@/generated/l10n';
import { AppText } from '@/shared/widgets/app_text';
import { LocaleExt, offeredLocales } from '../../domain/models/locale_ext';

const tileGrey = argb(0xffe2e2e2);

export interface LanguageListTileProps {
  name: string;
  /** The flag's asset path. */
  image: string;
  onTap: () => void;
  /**
   * Drives the radio's checked state, the grey fill and the check mark together, so what is seen
   * and what is read aloud agree.
   */
  selected: boolean;
  testID?: string;
}

/** One language of a chooser: flag, own name, and a check mark when selected. */
export function LanguageListTile({ name, image, onTap, selected, testID }: LanguageListTileProps) {
  // A path without an asset gives no picture, but the 32 by 32 box is still laid out, so the names
  // stay in line.
  const flag = assetByPath(image);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={name}
      onPress={onTap}
      style={[styles.card, selected ? styles.selected : null]}
    >
      <View style={styles.flag}>{flag ? flag.svg({ width: 32, height: 32, fit: 'fill' }) : null}</View>
      <AppText style={[AppTextStyles.text16w500, styles.name]}>{name}</AppText>
      {selected ? (
        <Svg width={24} height={24} viewBox="0 0 24 24" testID={testID ? `${testID}-check` : undefined}>
          <Path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" fill={AppColors.brand} />
        </Svg>
      ) : null}
    </Pressable>
  );
}

/**
 * The name takes all the width left over, which pushes the check mark to the right edge. At 24
 * high the mark is lower than the 32 flag, so it does not itself make a selected tile taller.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 12,
    paddingVertical: 12,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: tileGrey,
    backgroundColor: 'transparent',
  },
  selected: { backgroundColor: tileGrey },
  flag: { width: 32, height: 32, borderRadius: 6, overflow: 'hidden' },
  name: { flex: 1, marginLeft: 10 },
});

/**
 * The offered languages as tiles, the selected one checked; the first-run screen and the profile
 * share it. A group of radio buttons named by `label`, the title the screen shows above it.
 */
export function LanguageList({
  selected,
  onChoose,
  label,
}: {
  selected: Locale;
  onChoose: (locale: Locale) => void;
  label: string;
}) {
  // Matched by language code and not by object, so an equal locale made elsewhere still marks its
  // tile. The code is also the React key, so no two offered locales may share one. Tapping the
  // tile already selected calls onChoose again.
  return (
    <View style={listStyles.list} role="radiogroup" aria-label={label}>
      {offeredLocales.map((locale) => (
        <LanguageListTile
          key={locale.languageCode}
          testID={`languageListTile-${locale.languageCode}`}
          name={LocaleExt.text(locale)}
          image={LocaleExt.image(locale)}
          selected={locale.languageCode === selected.languageCode}
          onTap={() => onChoose(locale)}
        />
      ))}
    </View>
  );
}

const listStyles = StyleSheet.create({ list: { gap: 10 } });
