import React, { type ReactNode } from 'react';
import {
  Platform,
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
import { usePalette } from '../theme/palette_scope';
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
  /**
   * The field's name for a screen reader when the visible label is only a hint of the form (a mask
   * such as "(000) 000-00-00"): say what the field is for. Without it the label names the field.
   */
  accessibilityLabel?: string;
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
  /** Takes the focus when it appears (the user has just asked to type). */
  autoFocus?: boolean;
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
  accessibilityLabel: name = label,
  readOnly = false,
  onTap,
  textColor = AppColors.darkGrey,
  suffix,
  verbatim = false,
  onSubmit,
  autoFocus = false,
}: AppTextFieldProps) {
  // The input is not an AppText: its colour goes through the palette here.
  const inputStyle = AppTextStyles.textFieldTextStyle(usePalette().ink(textColor));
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
          <TextInput
            testID={fieldKey}
            accessibilityLabel={name}
            {...(onTap && CHOICE_FIELD_IS_THE_CONTROL
              ? {
                  'aria-haspopup': 'dialog' as const,
                  onKeyPress: (event: { nativeEvent: { key: string }; preventDefault?: () => void }) => {
                    if (!OPENING_KEYS.has(event.nativeEvent.key)) return;
                    event.preventDefault?.();
                    onTap();
                  },
                }
              : {})}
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
            autoFocus={autoFocus}
            maxFontSizeMultiplier={maxTextScale}
            style={[inputStyle, styles.input]}
          />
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
      {...(CHOICE_FIELD_IS_THE_CONTROL
        ? // The area takes the taps; the field inside is what a screen reader and the keyboard reach.
          { accessible: false, tabIndex: -1 as const }
        : { accessibilityRole: 'button' as const, accessibilityLabel: name })}
    >
      {field}
    </Pressable>
  );
}

/**
 * In the browser a field that opens a choice is itself the one control: a read-only field showing
 * the choice made (wrapped as any value), which says that it opens a dialog and opens it from the
 * keyboard. A button around a field would be two stops for the keyboard and a control inside a
 * control. On the phone the screen reader acts on the touch area, so the area stays the button.
 */
const CHOICE_FIELD_IS_THE_CONTROL = Platform.OS === 'web';

// The keys that open a choice from its field, as a list box's own field opens its list.
const OPENING_KEYS = new Set(['Enter', ' ', 'ArrowDown']);
export interface AppValueFieldProps {
  /** Identifier for tests and automation; the value's text carries it. */
  fieldKey: string;
  label: string;
  value: string;
  textColor?: ColorValue;
  /** A marking code: its control characters are drawn as marks (the value itself is unchanged). */
  code?: boolean;
  /** Drawn at the end of the box, as the text field's own suffix. */
  suffix?: ReactNode;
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
  suffix,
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
      {suffix}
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
