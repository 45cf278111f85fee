/*
 * Fills the space it is given with a picture above a text, both chosen by the single type passed
 * in.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Assets } from '@/gen/assets.gen';
import { useS } from '@/generated/l10n';
import { AppColors } from '@/shared/theme/app_colors';
import { AppTextStyles } from '@/shared/theme/app_text_styles';
import { AppText } from '@/shared/widgets/app_text';

/**
 * The values end up in the test id, scans giving "emptyList-scans", so changing one breaks lookups
 * by that id.
 */
export enum EmptyListScreenType {
  scans = 'scans',
  appeals = 'appeals',
}

/** What an empty paged list shows: a picture and a short text, centred. */
export function HistoryEmptyList({ type }: { type: EmptyListScreenType }) {
  const s = useS();
  // Whatever is not scans gets the appeals picture. The text below branches the same way, so a new
  // type needs both lines changed.
  const picture = type === EmptyListScreenType.scans ? Assets.svg.emptyScans : Assets.svg.emptyAppeals;
  const text = type === EmptyListScreenType.scans ? s.empty_scans : s.empty_appeals;
  return (
    <View style={styles.root} testID={`emptyList-${type}`}>
      {picture.svg({ height: 100 })}
      <AppText
        style={[AppTextStyles.text20w600h24(AppColors.grey), styles.text]}
        adjustsFontSizeToFit
        numberOfLines={2}
      >
        {text}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 32, padding: 16 },
  text: { textAlign: 'center' },
});
