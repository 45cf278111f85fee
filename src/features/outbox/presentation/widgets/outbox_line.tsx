/*
 * Shows a tappable one-line summary of queued checks and complaints, and nothing at all while none
 * wait. The notifier is started from an effect, its state decides whether there is anything to
 * draw, and a press hands over to openOutbox without touching the queue.
 */
import React, { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Assets } from '@/gen/assets.gen';
import { useS } from '@/generated/l10n';
import { useRead, useWatch } from '@/shared/registry/react';
import { AppColors } from '@/shared/theme/app_colors';
import { AppTextStyles } from '@/shared/theme/app_text_styles';
import { AppText } from '@/shared/widgets/app_text';
import { outboxNotifierProvider } from '../providers/outbox_notifier_provider';
import { openOutbox } from './open_outbox';

/** "3 checks are waiting to be sent": shown only while something waits; a tap opens the waiting view. */
export function OutboxLine() {
  const s = useS();
  const state = useWatch(outboxNotifierProvider);
  const outbox = useRead(outboxNotifierProvider.notifier);
  // Whatever start returns goes back to React, which runs a returned function on unmount or when
  // the notifier changes; braces around the call would drop it.
  useEffect(() => outbox.start(), [outbox]);
  // This exit stays below the hooks, since React needs the same hooks on each render. The effect
  // above therefore runs even while nothing is drawn.
  if (!state.waits) return null;
  const text = s.outbox_line({ checks: state.waitingChecks, appeals: state.waitingComplaints });
  return (
    <Pressable
      testID="outboxLine"
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityHint={s.outbox_open}
      onPress={openOutbox}
      style={({ pressed }) => [styles.line, pressed ? styles.pressed : null]}
    >
      <AppText style={[AppTextStyles.textButton(), styles.text]}>{text}</AppText>
      {/* The back arrow turned round: "go on to it". */}
      <View style={styles.arrow}>
        {Assets.buttons.appBarBackButton.svg({ height: 16, color: AppColors.brand })}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: AppColors.fieldBackground,
  },
  pressed: { backgroundColor: AppColors.separator },
  text: { flex: 1 },
  arrow: { transform: [{ rotate: '180deg' }] },
});
