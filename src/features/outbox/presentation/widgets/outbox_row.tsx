/*
 * Draws one outbox entry from the texts that outbox_texts derives from it, with a colour picked by
 * its status. The row holds no state and removes nothing itself: a press on the link only passes
 * the entry to the parent's callback.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useS } from '@/generated/l10n';
import { AppColors } from '@/shared/theme/app_colors';
import { AppTextStyles } from '@/shared/theme/app_text_styles';
import { AppText } from '@/shared/widgets/app_text';
import { TextLinkButton } from '@/shared/widgets/text_link_button';
import { OutboxStatus, type OutboxEntry } from '../../domain/models/outbox_entry';
import { entryDetails, entryReason, entryStatus, entryTitle } from './outbox_texts';

// Each keeps 4.5:1 on white: the state is read, not only seen.
const STATUS_COLOR: Readonly<Record<OutboxStatus, string>> = {
  [OutboxStatus.waiting]: AppColors.darkGrey,
  [OutboxStatus.sending]: AppColors.brand,
  [OutboxStatus.refused]: AppColors.deepRed,
};

/**
 * One queued check or complaint: what it is, when it was queued, where it stands and, unless it is
 * being sent, the button that takes it off the list.
 */
export function OutboxRow({
  entry,
  testID,
  onRemove,
}: {
  entry: OutboxEntry;
  /**
   * Also the stem for the parts' own ids: "row-1" gives "row-1-status", "row-1-reason" and
   * "row-1-remove", so it must differ between rows.
   */
  testID: string;
  /**
   * Gets the entry back as its argument, so one callback can serve a whole list of rows.
   */
  onRemove: (entry: OutboxEntry) => void;
}) {
  const s = useS();
  // Null means there is no reason and the line is left out. The check below is against null, so an
  // empty reason would still draw an empty line.
  const reason = entryReason(entry);
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.texts}>
        <AppText style={AppTextStyles.text16w700h16}>{entryTitle(entry, s)}</AppText>
        <AppText style={[AppTextStyles.text12w400h18, styles.secondary]}>{entryDetails(entry, s)}</AppText>
        <AppText style={AppTextStyles.text14w700h18(STATUS_COLOR[entry.status])} testID={`${testID}-status`}>
          {entryStatus(entry, s)}
        </AppText>
        {reason !== null ? (
          <AppText style={[AppTextStyles.text12w400h18, styles.secondary]} testID={`${testID}-reason`}>
            {reason}
          </AppText>
        ) : null}
      </View>
      {entry.status === OutboxStatus.sending ? null : (
        <TextLinkButton
          testID={`${testID}-remove`}
          model={{ label: s.outbox_remove, action: () => onRemove(entry) }}
        />
      )}
    </View>
  );
}

/**
 * The texts take the width the link leaves, so a long title or reason wraps instead of pushing the
 * link off the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.separator,
  },
  texts: { flex: 1, gap: 6 },
  secondary: { color: AppColors.darkGrey },
});
