import React, { type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type ColorValue,
  type KeyboardTypeOptions,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { maxTextScale } from '../theme/app_theme';
import { AppColors } from '../theme/app_colors';
import { AppTextStyles } from '../theme/app_text_styles';
import { accessibilityLabel } from './accessibility_labels';
import { AppText } from './app_text';
import { VisibleCodeText } from './visible_code_text';

/** Turns the typed text into the text the field keeps (a mask, a length limit). */
export type InputFormatter = (next: string, previous: string) => string;

export interface AppTextFieldProps {
  /** Identifier for tests and automation. */
  fieldKey: string;
  value: string;
  onChangeText?: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  inputFormatters?: readonly InputFormatter[];
  prefixText?: string;
  label?: string;
  readOnly?: boolean;
  onTap?: () => void;
  textColor?: ColorValue;
  suffix?: ReactNode;
  /**
   * For text that must stay exactly as typed (a code): one line, no capitalisation, correction or
   * spell-check, and Enter (the keyboard's action key) calls `onSubmit` instead of adding a line.
   */
  verbatim?: boolean;
  onSubmit?: () => void;
}

/** The app's text field: a light grey box with a floating label, one to five lines. */
export function AppTextField({
  fieldKey,
  value,
  onChangeText,
  keyboardType = 'default',
  inputFormatters = [],
  prefixText = '',
  label,
  readOnly = false,
  onTap,
  textColor = AppColors.darkGrey,
  suffix,
  verbatim = false,
  onSubmit,
}: AppTextFieldProps) {
  const inputStyle = AppTextStyles.textFieldTextStyle(textColor);
  const change = (text: string) => {
    const formatted = inputFormatters.reduce((current, format) => format(current, value), text);
    onChangeText?.(formatted);
  };
  const field = (
    <View style={styles.box}>
      <View style={styles.column}>
        {label ? <AppText style={AppTextStyles.text13w500}>{label}</AppText> : null}
        <View style={styles.row}>
          {prefixText ? <AppText style={inputStyle}>{prefixText}</AppText> : null}
          {onTap ? (
            // A choice shows what was chosen, whole: an input would keep to one row on the web.
            <AppText testID={fieldKey} style={[inputStyle, styles.value, styles.choice]}>
              {value}
            </AppText>
          ) : (
            <TextInput
              testID={fieldKey}
              accessibilityLabel={label}
              value={value}
              onChangeText={change}
              keyboardType={keyboardType}
              editable={!readOnly}
              // A field that opens a choice takes the tap itself.
              pointerEvents={onTap ? 'none' : 'auto'}
              multiline={!verbatim}
              numberOfLines={1}
              autoCapitalize={verbatim ? 'none' : 'sentences'}
              autoCorrect={!verbatim}
              spellCheck={!verbatim}
              onSubmitEditing={onSubmit ? () => onSubmit() : undefined}
              returnKeyType={onSubmit ? 'go' : undefined}
              secureTextEntry={false}
              maxFontSizeMultiplier={maxTextScale}
              style={[inputStyle, styles.input]}
            />
          )}
        </View>
      </View>
      {onTap ? (
        <Svg width={24} height={24} viewBox="0 0 24 24" accessibilityLabel={accessibilityLabel('openChoice')}>
          <Path
            d="M7 10l5 5 5-5"
            stroke={AppColors.darkGrey}
            strokeWidth={2}
            fill="none"
            strokeLinecap="round"
          />
        </Svg>
      ) : (
        suffix
      )}
    </View>
  );
  if (!onTap) return field;
  return (
    <Pressable
      testID={`${fieldKey}Tap`}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      {field}
    </Pressable>
  );
}

export interface AppValueFieldProps {
  /** Identifier for tests and automation; the value's text carries it. */
  fieldKey: string;
  label: string;
  value: string;
  textColor?: ColorValue;
  /** A marking code: its control characters are drawn as marks (the value itself is unchanged). */
  code?: boolean;
}

/**
 * A value shown in the text field's box, for reading only: the whole text, on as many lines as it
 * takes (an input would keep to its own height and hide the rest), and selectable for copying.
 */
export function AppValueField({
  fieldKey,
  label,
  value,
  textColor = AppColors.darkGrey,
  code = false,
}: AppValueFieldProps) {
  const style = AppTextStyles.textFieldTextStyle(textColor);
  return (
    <View style={styles.box}>
      <View style={styles.column}>
        <AppText style={AppTextStyles.text13w500}>{label}</AppText>
        {code ? (
          <VisibleCodeText testID={fieldKey} code={value} selectable style={[style, styles.value]} />
        ) : (
          <AppText testID={fieldKey} selectable style={[style, styles.value]}>
            {value}
          </AppText>
        )}
      </View>
    </View>
  );
}

// One line tall, growing with the text up to five lines.
const LINE_HEIGHT = 19.2;

const styles = StyleSheet.create({
  box: {
    backgroundColor: AppColors.fieldBackground,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  column: { flex: 1, gap: 2 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  // An empty value keeps the box one line tall.
  value: { minHeight: LINE_HEIGHT },
  choice: { flex: 1 },
  input: { flex: 1, padding: 0, minHeight: LINE_HEIGHT, maxHeight: LINE_HEIGHT * 5, borderWidth: 0 },
});
