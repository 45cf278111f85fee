import React, { useEffect, useState, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { AppColors } from '../theme/app_colors';

/** A modal sheet is held to this share of the height available to it. */
export const SHEET_HEIGHT_FACTOR = 0.5625;

type Content = ReactNode | ((close: (value?: unknown) => void) => ReactNode);

interface OpenSheet {
  content: Content;
  /** The dialog's name, as a screen reader says it when the sheet opens. */
  label?: string;
  resolve: (value: unknown) => void;
}

export interface BottomSheetOptions {
  /** What the sheet is for ("Complaint subject"): a dialog without a name is announced as nothing. */
  label?: string;
}

let open: ((sheet: OpenSheet) => void) | null = null;

export const CustomBottomSheet = {
  /** Opens the sheet; the result completes when it closes, with the value it was closed with. */
  show<T>(
    content: ReactNode | ((close: (value?: T) => void) => ReactNode),
    options: BottomSheetOptions = {},
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      if (!open) {
        resolve(undefined);
        return;
      }
      open({
        content: content as Content,
        label: options.label,
        resolve: resolve as (value: unknown) => void,
      });
    });
  },
};

/** Hosts the one bottom sheet, mounted once by the root. */
export function BottomSheetHost() {
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  const { height } = useWindowDimensions();
  useEffect(() => {
    open = (next) =>
      setSheet((current) => {
        current?.resolve(undefined);
        return next;
      });
    return () => {
      open = null;
    };
  }, []);
  const close = (value?: unknown) => {
    sheet?.resolve(value);
    setSheet(null);
  };
  return (
    <Modal
      visible={sheet !== null}
      transparent
      animationType="slide"
      onRequestClose={() => close()}
      // The browser's modal is the dialog element; the phone reads the label from the same prop.
      aria-label={sheet?.label}
    >
      {/* A tap outside closes the sheet, as the back key and Escape do: not a control of its own. */}
      <Pressable
        style={styles.scrim}
        onPress={() => close()}
        testID="bottomSheetScrim"
        accessible={false}
        tabIndex={-1}
        aria-hidden
      />
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
        style={styles.anchor}
        pointerEvents="box-none"
      >
        <View style={[styles.sheet, { height: height * SHEET_HEIGHT_FACTOR }]} testID="bottomSheet">
          {sheet ? (typeof sheet.content === 'function' ? sheet.content(close) : sheet.content) : null}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.32)',
  },
  anchor: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
  },
});
