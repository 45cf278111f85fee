import { useNavigation } from '@react-navigation/native';
import React, { useSyncExternalStore } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';

import { useS, type S } from '@/generated/l10n';
import { useListen, useRead, useWatch } from '@/shared/registry/react';
import { appRouter } from '@/shared/routes/app_router';
import { RouteNames } from '@/shared/routes/route_names';
import { AppColors } from '@/shared/theme/app_colors';
import { AppTextStyles } from '@/shared/theme/app_text_styles';
import { liveAlert, useAnnouncement } from '@/shared/widgets/announce';
import { AppText } from '@/shared/widgets/app_text';
import { MainButton, MainButtonStyle } from '@/shared/widgets/main_button';
import { AppTextField } from '@/shared/widgets/text_field';
import { createAppealNotifierProvider } from '@/features/appeal/presentation/providers/create_appeal_notifier_provider';
import { ScanType } from '../../domain/models/scan_type';
import { EnterScanningCodeStatus, type EnterCodeNotice } from '../provideres/enter_code/enter_code_state';
import {
  enterScanningCodeNotifierProvider,
  scannerNotifierProvider,
} from '../provideres/scanner_state_provider';
import { ScannerStatus } from '../provideres/state/scanner_state';
import { ScanMessageArea } from '../widgets/scan_message_area';
import type { ScannerScreenOperations } from './scanner_operations';

/** Room for the input selector that lies over the top of the screen. */
const SELECTOR_SPACE = 88;

/** What the field says under its text. */
function noticeText(s: S, notice: EnterCodeNotice): string {
  if (notice.kind === 'checkDigit') return s.gtin_check_digit_mismatch;
  const problem = notice.problem;
  switch (problem.kind) {
    case 'unbalanced':
      return s.gs1_unbalanced;
    case 'unknownAi':
      return s.gs1_unknown_ai(problem.ai);
    case 'emptyValue':
      return s.gs1_empty_value(problem.ai);
    case 'wrongLength':
      return s.gs1_wrong_length(problem);
    case 'tooLong':
      return s.gs1_too_long(problem);
    case 'badCharacter':
      return problem.numeric ? s.gs1_digits_only(problem.ai) : s.gs1_bad_character(problem.ai);
  }
}

/**
 * Manual entry: the code is sent exactly as typed (spaces included, nothing trimmed; the keyboard
 * neither capitalises nor corrects it, and Enter checks it), and the field is emptied as its check
 * starts, before the answer arrives. The printed GS1 form, "(01)…(21)…", is sent as the scan of the
 * same code would be, since no keyboard types its group separators.
 */
export function EnterCodeScreen({
  openResultScreen,
  openNoConnectionScreen,
  focusField = false,
}: ScannerScreenOperations & {
  /** The user has just switched to typing: the field takes the focus, so that typing can start. */
  focusField?: boolean;
}) {
  const s = useS();
  const navigation = useNavigation();
  const state = useWatch(scannerNotifierProvider);
  const scanner = useRead(scannerNotifierProvider.notifier);
  const entry = useWatch(enterScanningCodeNotifierProvider);
  const field = useRead(enterScanningCodeNotifierProvider.notifier);
  const appeal = useRead(createAppealNotifierProvider.notifier);
  const text = useSyncExternalStore(
    (onChange) => field.textController.addListener(onChange),
    () => field.textController.text,
  );

  useListen(scannerNotifierProvider, (next, previous) => {
    if (next.status === previous.status) return;
    // Only while this input is the one shown, on the scanner's focused route.
    if (next.scanType !== ScanType.write || !navigation.isFocused()) return;
    appeal.setScanResultData(next.scanningResults?.info ?? null);
    if (next.status === ScannerStatus.openResultScreen) openResultScreen();
    else if (next.status === ScannerStatus.openNoConnectionScreen) openNoConnectionScreen();
  });

  // The code goes to complaint creation, and the field is emptied, once its check starts: a code
  // that is not checked stays in the field.
  const handOver = (code: string) => appeal.setScanningData({ checkedCode: code, imageBytes: null });

  const send = (code: string) => {
    Keyboard.dismiss();
    void scanner.onValidateCode(code, {
      fromEnterCode: true,
      onStart: (started) => {
        handOver(started);
        field.resetField();
      },
    });
  };

  const check = () => {
    // The keyboard's Enter reaches here whatever the button shows.
    if (field.state.status !== EnterScanningCodeStatus.enabledCheck) return;
    // Null when the field says why it sends nothing; the keyboard stays, to mend the text.
    const code = field.codeToCheck();
    if (code !== null) send(code);
  };

  const checkAnyway = () => {
    const code = field.codeToCheckAnyway();
    if (code !== null) send(code);
  };

  const notice = entry.notice ? noticeText(s, entry.notice) : null;
  useAnnouncement(notice);

  return (
    <View style={styles.root} testID="enterCodeScreen">
      {/* Taps that no control takes land here and put the keyboard away. */}
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={Keyboard.dismiss}
        accessible={false}
        tabIndex={-1}
        testID="enterCodeBackground"
      />
      <View style={styles.column} pointerEvents="box-none">
        <View style={{ height: SELECTOR_SPACE }} pointerEvents="none" />
        <AppTextField
          fieldKey="enterCodeField"
          value={text}
          label={s.marking_code}
          onChangeText={(next) => field.textChanged(next)}
          verbatim
          onSubmit={check}
          autoFocus={focusField}
        />
        {notice !== null ? (
          <View style={styles.notice} testID="enterCodeNotice">
            {/* Only the words are announced, not the button after them. */}
            <View {...liveAlert}>
              <AppText style={AppTextStyles.textButton(AppColors.deepRed)}>{notice}</AppText>
            </View>
            {entry.notice?.kind === 'checkDigit' ? (
              <MainButton
                testID="checkAnywayButton"
                onPress={checkAnyway}
                enabled
                label={s.check_anyway}
                buttonStyle={MainButtonStyle.outline}
                verticalPadding={12}
              />
            ) : null}
          </View>
        ) : null}
        <View style={styles.flexible} pointerEvents="none" />
        <ScanMessageArea
          status={state.status}
          showFailure
          onSendAppeal={() => {
            void appRouter.navigate({ name: RouteNames.CreateAppealRoute });
          }}
          onRetry={() => {
            void scanner.retry({ onStart: handOver });
          }}
        />
        <MainButton
          testID="checkButton"
          onPress={check}
          enabled={entry.status === EnterScanningCodeStatus.enabledCheck}
          label={s.check}
          buttonStyle={MainButtonStyle.fill}
          verticalPadding={21}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.white },
  column: { flex: 1, paddingHorizontal: 16, paddingBottom: 24 },
  flexible: { flex: 1 },
  notice: { gap: 12, paddingTop: 8, paddingHorizontal: 4 },
});
