/*
 * Asks whether a queued item should really go, with wording that differs for a check and a
 * complaint. It only reports the answer through its two callbacks; removing the item and closing
 * the question are left to the parent. Title and details come from the same helpers as the list
 * row, so the user sees the item named the same way in both places.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useS } from '@/generated/l10n';
import { AppColors } from '@/shared/theme/app_colors';
import { AppTextStyles } from '@/shared/theme/app_text_styles';
import { AppText } from '@/shared/widgets/app_text';
import { MainButton, MainButtonStyle } from '@/shared/widgets/main_button';
import type { OutboxEntry } from '../../domain/models/outbox_entry';
import { WaitingCheck } from '../../domain/models/waiting_item';
import { entryDetails, entryTitle } from './outbox_texts';

/** The question asked before a queued item is removed for good, naming the item. */
export function RemoveConfirmation({
  entry,
  onRemove,
  onCancel,
}: {
  entry: OutboxEntry;
  /**
   * Takes no argument, unlike the row's callback: the parent must already know which entry it
   * asked about.
   */
  onRemove: () => void;
  onCancel: () => void;
}) {
  const s = useS();
  // Anything that is not a WaitingCheck gets the complaint wording, the same split that entryTitle
  // and entryDetails make.
  const check = entry.item instanceof WaitingCheck;
  return (
    <View style={styles.root} testID="outboxRemoveConfirmation">
      <AppText style={AppTextStyles.text20w600h24()} accessibilityRole="header">
        {check ? s.outbox_remove_check_title : s.outbox_remove_appeal_title}
      </AppText>
      <View style={styles.item}>
        <AppText style={AppTextStyles.text16w700h16}>{entryTitle(entry, s)}</AppText>
        <AppText style={[AppTextStyles.text12w400h18, styles.secondary]}>{entryDetails(entry, s)}</AppText>
      </View>
      <AppText style={AppTextStyles.screenBody}>
        {check ? s.outbox_remove_check_body : s.outbox_remove_appeal_body}
      </AppText>
      <View style={styles.space} />
      <View style={styles.buttons}>
        <MainButton testID="outboxRemoveConfirmButton" label={s.outbox_remove} enabled onPress={onRemove} />
        <MainButton
          testID="outboxRemoveCancelButton"
          label={s.cancel}
          enabled
          buttonStyle={MainButtonStyle.outline}
          onPress={onCancel}
        />
      </View>
    </View>
  );
}

/**
 * The empty space view takes the free height and so keeps the buttons at the bottom.
 */
const styles = StyleSheet.create({
  root: { flex: 1, padding: 16, gap: 16 },
  item: { gap: 6 },
  space: { flex: 1 },
  buttons: { gap: 10 },
  secondary: { color: AppColors.darkGrey },
});
