import React, { useState } from 'react';
import { Platform, StyleSheet, TextInput, View } from 'react-native';

import { maxTextScale } from '@/shared/theme/app_theme';
import { AppColors } from '@/shared/theme/app_colors';
import { AppTextStyles } from '@/shared/theme/app_text_styles';
import { AppText } from '@/shared/widgets/app_text';

const CELLS = 6;
const CELL_SIZE = 48;

/** The system's one-time-code hint: Android's autofill name, the HTML one in the browser. */
function oneTimeCodeHint(): 'sms-otp' | 'one-time-code' {
  return Platform.OS === 'android' ? 'sms-otp' : 'one-time-code';
}

export interface PinInputProps {
  value: string;
  onChange: (code: string) => void;
  accessibilityLabel: string;
  testID?: string;
}

/**
 * Six code cells drawn over one real text field. One field, not six: the system offers the code of
 * an arriving SMS only to a single field marked as a one-time code. The field is nearly transparent
 * and lies over the cells, so a tap on any cell focuses it.
 */
export function PinInput({
  value,
  onChange,
  accessibilityLabel,
  testID = 'smsCodeSmsTextFieldKey',
}: PinInputProps) {
  const [focused, setFocused] = useState(false);
  const current = Math.min(value.length, CELLS - 1);
  return (
    <View style={styles.row}>
      {Array.from({ length: CELLS }, (_, index) => {
        const digit = value[index] ?? '';
        const marked = digit !== '' || (focused && index === current);
        return (
          <View
            key={index}
            testID={`smsCodeCell${index}`}
            style={[styles.cell, { borderColor: marked ? AppColors.blue : AppColors.lightGrey }]}
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
          >
            <AppText style={[AppTextStyles.textFieldTextStyle(AppColors.darkGrey), styles.digit]}>
              {digit}
            </AppText>
          </View>
        );
      })}
      <TextInput
        testID={testID}
        accessibilityLabel={accessibilityLabel}
        value={value}
        onChangeText={(text) => onChange(text.replace(/\D/g, '').slice(0, CELLS))}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        maxLength={CELLS}
        keyboardType="number-pad"
        inputMode="numeric"
        textContentType="oneTimeCode"
        autoComplete={oneTimeCodeHint()}
        autoCorrect={false}
        caretHidden
        contextMenuHidden={false}
        maxFontSizeMultiplier={maxTextScale}
        style={styles.field}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 8, alignSelf: 'center' },
  cell: {
    width: CELL_SIZE,
    height: CELL_SIZE,
    borderWidth: 1,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  digit: { fontSize: 20, lineHeight: 24 },
  // Over the whole row, almost invisible: still focusable and still offered the code.
  field: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    opacity: 0.01,
    color: 'transparent',
    fontSize: 20,
    letterSpacing: CELL_SIZE,
  },
});
