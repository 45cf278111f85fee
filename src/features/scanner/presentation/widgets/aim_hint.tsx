import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useS } from '@/generated/l10n';
import { AppColors } from '@/shared/theme/app_colors';
import { AppTextStyles } from '@/shared/theme/app_text_styles';
import { AppText } from '@/shared/widgets/app_text';
import type { AimHint } from './camera/aiming';

export interface AimHintViewProps {
  hint: AimHint | null;
  /** Where the hint stands in the camera view: just below the scan window. */
  top: number;
}

/**
 * The aiming hint under the scan window. Its place stays mounted as a polite live region (a screen
 * reader says each new hint when it is free; `aria-live` is Android's live region too), so that the
 * hint appearing in it is said, where a region that appears with its text often is not.
 */
export function AimHintView({ hint, top }: AimHintViewProps) {
  const s = useS();
  const text =
    hint === 'moveIntoFrame' ? s.scan_move_into_frame : hint === 'moveCloser' ? s.scan_move_closer : null;
  return (
    <View style={[styles.slot, { top }]} pointerEvents="none" aria-live="polite" testID="aimHint">
      {text !== null ? (
        <View style={styles.pill} testID={`aimHint-${hint}`}>
          <AppText style={[AppTextStyles.textButton(AppColors.darkGrey), styles.centred]}>{text}</AppText>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  pill: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: AppColors.white,
  },
  centred: { textAlign: 'center' },
});
