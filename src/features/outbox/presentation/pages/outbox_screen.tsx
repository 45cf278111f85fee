/*
 * Draws the state of the outbox notifier and turns taps into calls on it; the screen keeps no
 * state of its own. The load phase and the lists choose the body, while the footer depends
 * separately on whether something is still to be sent. A removal goes from a row to the
 * confirmation sheet, then to the notifier, whose result picks the message shown. The list itself
 * changes only through the notifier's next state.
 */
import React, { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useS } from '@/generated/l10n';
import { useRead, useWatch } from '@/shared/registry/react';
import { AppColors } from '@/shared/theme/app_colors';
import { AppTextStyles } from '@/shared/theme/app_text_styles';
import { announce } from '@/shared/widgets/announce';
import { AppBarUi } from '@/shared/widgets/app_bar';
import { AppText } from '@/shared/widgets/app_text';
import { CustomBottomSheet } from '@/shared/widgets/bottomsheet';
import { ErrorScreen } from '@/shared/widgets/error_widget';
import { LoadingWidgetUi } from '@/shared/widgets/loading_widget';
import { MainButton } from '@/shared/widgets/main_button';
import { SnackBarUI } from '@/shared/widgets/snack_bar';
import { OutboxStatus, type OutboxEntry } from '../../domain/models/outbox_entry';
import { WaitingCheck } from '../../domain/models/waiting_item';
import { OutboxLoad, OutboxRemoval } from '../providers/outbox_notifier';
import { outboxNotifierProvider } from '../providers/outbox_notifier_provider';
import { OutboxRow } from '../widgets/outbox_row';
import { RemoveConfirmation } from '../widgets/remove_confirmation';

/**
 * Rows are keyed by entry.key, so a row stays the same component when its status changes or others
 * move around it. The test id uses the position on screen instead, and shifts when a refusal is
 * put in front.
 */
function Section({
  title,
  entries,
  idPrefix,
  onRemove,
}: {
  title: string;
  entries: readonly OutboxEntry[];
  idPrefix: string;
  onRemove: (entry: OutboxEntry) => void;
}) {
  // Drops the heading together with the last row.
  if (entries.length === 0) return null;
  return (
    <View testID={`${idPrefix}Section`}>
      <AppText
        style={[AppTextStyles.text14w700h18(AppColors.darkGrey), styles.heading]}
        accessibilityRole="header"
      >
        {title}
      </AppText>
      {entries.map((entry, index) => (
        <OutboxRow key={entry.key} entry={entry} testID={`${idPrefix}${index}`} onRemove={onRemove} />
      ))}
    </View>
  );
}

/**
 * What waits to be sent: every queued check and complaint with where it stands, as the queues'
 * senders go through them, "Send now" and a removal that asks first.
 */
export function OutboxScreen() {
  const s = useS();
  const state = useWatch(outboxNotifierProvider);
  const outbox = useRead(outboxNotifierProvider.notifier);
  // Runs after mounting, and coming back to the screen is harmless because start reads the queues
  // only once. It returns nothing, so there is no cleanup on leaving.
  useEffect(() => outbox.start(), [outbox]);

  const remove = async (entry: OutboxEntry) => {
    // A refusal has already left its queue: taking it off the list loses nothing.
    if (entry.status !== OutboxStatus.refused) {
      const confirmed = await CustomBottomSheet.show<boolean>(
        (close) => (
          <RemoveConfirmation entry={entry} onRemove={() => close(true)} onCancel={() => close(false)} />
        ),
        {
          label:
            entry.item instanceof WaitingCheck ? s.outbox_remove_check_title : s.outbox_remove_appeal_title,
        },
      );
      // Anything but an explicit yes leaves the row alone, including a sheet that ends without an
      // answer.
      if (confirmed !== true) return;
    }
    // The entry is as old as the tap, and its row may have been sent while the question was open.
    // The notifier therefore asks the activity again, which is how sending and gone can come back
    // for an entry that was shown as waiting.
    const { result, message } = await outbox.remove(entry);
    switch (result) {
      case OutboxRemoval.removed:
        announce(s.outbox_removed);
        break;
      case OutboxRemoval.sending:
        SnackBarUI.showError(s.outbox_too_late);
        break;
      // Not an error for the user: the row is out of the queue, though this removal did not take
      // it out.
      case OutboxRemoval.gone:
        SnackBarUI.showSuccess(s.outbox_already_gone);
        break;
      case OutboxRemoval.failed:
        SnackBarUI.showError(message ?? s.something_wrong);
        break;
      // The refusal disappearing from the list is answer enough.
      case OutboxRemoval.dismissed:
        break;
    }
  };
  // Rows expect a handler that returns nothing, so the promise is dropped here; the outcome is
  // reported inside remove.
  const onRemove = (entry: OutboxEntry) => void remove(entry);

  let body: React.ReactNode;
  // The load phase is tested before emptiness, because the lists are also empty before the first
  // read, and the screen would otherwise claim that nothing waits.
  if (state.load === OutboxLoad.loading) {
    body = <LoadingWidgetUi loading testID="outboxLoading" />;
  } else if (state.load === OutboxLoad.failed) {
    // Reached only while no read has succeeded; once a list has loaded, a failed read keeps it.
    // Retrying does not return to the loading phase, so this stays up until a read succeeds.
    body = <ErrorScreen onRetry={() => void outbox.refresh()} />;
  } else if (state.isEmpty) {
    // Refusals count as content here, so this appears only when there are none of those either.
    body = (
      <View style={styles.empty} testID="outboxEmpty">
        <AppText style={[AppTextStyles.text20w600h24(AppColors.darkGrey), styles.centred]}>
          {s.outbox_empty}
        </AppText>
      </View>
    );
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.list} testID="outboxList">
        <Section title={s.checks} entries={state.checks} idPrefix="outboxCheck" onRemove={onRemove} />
        <Section
          title={s.appeals}
          entries={state.complaints}
          idPrefix="outboxComplaint"
          onRemove={onRemove}
        />
      </ScrollView>
    );
  }

  // The footer follows waits, not the presence of rows. With one refused check and nothing queued,
  // isEmpty is false and waits is 0 + 0 > 0, also false: the list is shown without a send button.
  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']} testID="outboxScreen">
      <AppBarUi title={s.outbox_title} back />
      <View style={styles.body}>{body}</View>
      {state.waits ? (
        <View style={styles.footer}>
          {state.online ? null : (
            <AppText
              style={[AppTextStyles.text14w400h14(AppColors.darkGrey), styles.note]}
              testID="outboxOffline"
            >
              {s.outbox_offline}
            </AppText>
          )}
          <MainButton
            testID="outboxSendNowButton"
            label={state.passRunning ? s.outbox_sending : s.outbox_send_now}
            enabled={state.canSendNow}
            onPress={() => outbox.sendNow()}
          />
        </View>
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.white },
  body: { flex: 1 },
  list: { paddingBottom: 16 },
  heading: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 4 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  centred: { textAlign: 'center' },
  footer: { padding: 16, gap: 12 },
  note: { lineHeight: 18 },
});
