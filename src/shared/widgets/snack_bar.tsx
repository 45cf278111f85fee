import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View, type ColorValue } from 'react-native';

import { Assets } from '@/gen/assets.gen';
import { withoutBidiControls } from '../extensions/bidi_controls';
import { AppColors } from '../theme/app_colors';
import type { AppPalette } from '../theme/app_palette';
import { AppTextStyles } from '../theme/app_text_styles';
import { usePalette } from '../theme/palette_scope';
import { announce } from './announce';
import { AppText } from './app_text';

export enum SnackBarType {
  success = 'success',
  error = 'error',
}

/** The bar's colour; darker when the system asks for more contrast, so that its white text keeps 4.5:1. */
export function snackBarColor(type: SnackBarType, colors: AppPalette['colors'] = AppColors): string {
  return type === SnackBarType.success ? colors.green : colors.errorRed;
}

/** How long a snack bar stays, as the platform's default. */
export const SNACK_BAR_DURATION_MS = 4000;

/** A button at the end of a snack bar: what the message offers to do next. */
export interface SnackBarAction {
  label: string;
  onPress: () => void;
}

export interface SnackBarUiWidgetProps {
  text: string;
  backgroundColor: ColorValue;
  /** Placed in a screen's own layout: a red close mark and black text instead of white. */
  inline?: boolean;
  action?: SnackBarAction;
  testID?: string;
}

export function SnackBarUiWidget({
  text,
  backgroundColor,
  inline = false,
  action,
  testID = 'snackBar',
}: SnackBarUiWidgetProps) {
  const mark = inline
    ? Assets.svg.errorClose.svg({ height: 20, color: AppColors.errorRed })
    : Assets.svg.info.svg({ height: 20, color: AppColors.white });
  const color = inline ? AppColors.black : AppColors.white;
  return (
    <View style={[styles.box, { backgroundColor }]} testID={testID} accessibilityRole="alert">
      {mark}
      <AppText style={[AppTextStyles.textButton(color), styles.text]}>{text}</AppText>
      {action ? (
        <Pressable
          testID={`${testID}-action`}
          accessibilityRole="button"
          onPress={action.onPress}
          hitSlop={ACTION_HIT_SLOP}
        >
          <AppText style={[AppTextStyles.text16w700h16, { color }]}>{action.label}</AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

// The gap between a snack bar and the tab bar beneath it.
const ABOVE_BAR = 8;

// A one-line label reaches a 48 pt tall touch target.
const ACTION_HIT_SLOP = { top: 16, bottom: 16, left: 8, right: 8 };

interface Message {
  id: number;
  text: string;
  type: SnackBarType;
  action?: SnackBarAction;
}

let show: ((message: Message) => void) | null = null;
let nextId = 0;

/** The height of the bar at the bottom of the screen in sight (the main screen's tabs), else 0. */
let bottomBar = 0;
const bottomBarListeners = new Set<() => void>();

function setBottomBar(height: number): void {
  bottomBar = height;
  for (const listener of bottomBarListeners) listener();
}

function subscribeBottomBar(listener: () => void): () => void {
  bottomBarListeners.add(listener);
  return () => bottomBarListeners.delete(listener);
}

/**
 * Keeps snack bars clear of a bar of `height` at the bottom of the screen while the caller is
 * mounted; 0 when the bar is not in sight (a page pushed over it).
 */
export function useSnackBarClearance(height: number): void {
  useEffect(() => {
    setBottomBar(height);
    return () => setBottomBar(0);
  }, [height]);
}

/** Snack bars through the one host that the root mounts; a text may be a server's message. */
export const SnackBarUI = {
  /** With `action`, the bar offers one step further; taking it closes the bar. */
  showSuccess(text: string, action?: SnackBarAction): void {
    show?.({ id: ++nextId, text: withoutBidiControls(text), type: SnackBarType.success, action });
  },
  showError(text: string): void {
    show?.({ id: ++nextId, text: withoutBidiControls(text), type: SnackBarType.error });
  },
};

/**
 * The screen's message host: shows the latest snack bar at the bottom for the default time; a tap
 * takes it away sooner, since it covers what lies beneath. Each message is read out by the phone's
 * screen reader when it appears; in the browser the bar is an alert region, read on insertion.
 */
export function SnackBarHost() {
  const [message, setMessage] = useState<Message | null>(null);
  const { colors } = usePalette();
  const clearance = useSyncExternalStore(subscribeBottomBar, () => bottomBar);
  useEffect(() => {
    show = setMessage;
    return () => {
      show = null;
    };
  }, []);
  useEffect(() => {
    if (!message) return;
    announce(message.text);
    const timer = setTimeout(
      () => setMessage((current) => (current?.id === message.id ? null : current)),
      SNACK_BAR_DURATION_MS,
    );
    return () => clearTimeout(timer);
  }, [message]);
  if (!message) return null;
  return (
    <View
      style={[styles.host, clearance > 0 ? { bottom: clearance + ABOVE_BAR } : null]}
      pointerEvents="box-none"
      testID="snackBarHost"
    >
      <Pressable onPress={() => setMessage(null)} accessible={false}>
        <SnackBarUiWidget
          text={message.text}
          backgroundColor={snackBarColor(message.type, colors)}
          action={
            message.action && {
              label: message.action.label,
              onPress: () => {
                setMessage(null);
                message.action?.onPress();
              },
            }
          }
          testID={`snackBar-${message.type}`}
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  text: { flex: 1, flexWrap: 'wrap' },
  host: { position: 'absolute', left: 16, right: 16, bottom: 24 },
});
