import React, { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';

import { Assets } from '@/gen/assets.gen';
import { AppColors } from '@/shared/theme/app_colors';
import { AppTextStyles } from '@/shared/theme/app_text_styles';
import { AppText } from '@/shared/widgets/app_text';
import type { Faq } from '@/features/faq/domain/models/faq_model';

const FADE_MS = 300;

/**
 * One question that unfolds to its answer on a tap. Folded when first shown; whether it is open
 * lives only as long as the entry is on screen.
 */
export function FaqListItem({ faq, testID }: { faq: Faq; testID?: string }) {
  const [open, setOpen] = useState(false);
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: FADE_MS,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [open, progress]);

  // Turned anticlockwise by 45 degrees, the plus reads as a cross.
  const rotate = progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '-45deg'] });

  const toggle = () => setOpen((current) => !current);
  // A tap anywhere on the entry toggles it; for a screen reader and the keyboard the question is
  // the button (unfolded or not), and the answer is text beside it, not part of the button's name.
  return (
    <Pressable
      testID={testID}
      accessible={false}
      tabIndex={-1}
      android_ripple={{ color: AppColors.separator }}
      onPress={toggle}
      style={styles.item}
    >
      <Pressable
        testID={testID ? `${testID}-question` : undefined}
        accessibilityRole="button"
        aria-expanded={open}
        onPress={toggle}
        style={styles.row}
      >
        <AppText style={[AppTextStyles.text16w700h16, styles.question]}>{faq.question}</AppText>
        <Animated.View style={{ transform: [{ rotate }] }} testID={testID ? `${testID}-icon` : undefined}>
          {Assets.buttons.addButton.svg({ height: 24, color: AppColors.brand })}
        </Animated.View>
      </Pressable>
      {open ? (
        <Animated.View style={{ opacity: progress }}>
          <AppText
            style={[AppTextStyles.text14w400h14(), styles.answer]}
            testID={testID ? `${testID}-answer` : undefined}
            accessibilityLiveRegion="polite"
          >
            {faq.answer}
          </AppText>
        </Animated.View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  item: { alignSelf: 'stretch', paddingHorizontal: 16, paddingVertical: 16, minHeight: 48, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  // The named style's line height is the font size: too tight once a question wraps.
  question: { flex: 1, textAlign: 'left', lineHeight: 20 },
  answer: { textAlign: 'left', lineHeight: 20 },
});
