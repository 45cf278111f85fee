import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useS } from '@/generated/l10n';
import { AppColors } from '@/shared/theme/app_colors';
import { MainButton, MainButtonStyle } from '@/shared/widgets/main_button';
import { SnackBarUiWidget } from '@/shared/widgets/snack_bar';
import { ScannerStatus } from '../provideres/state/scanner_state';
import { useAnnouncement } from '@/shared/widgets/announce';
import { CrossFade } from './cross_fade';

/**
 * One inline banner on the pale red background, said by the screen reader when it appears. The
 * banner is itself the alert: a second alert around it would have its text said twice.
 */
function ScanBanner({ text, testID }: { text: string; testID: string }) {
  useAnnouncement(text);
  return <SnackBarUiWidget text={text} backgroundColor={AppColors.paleRed} inline testID={testID} />;
}

export interface ScanMessageAreaProps {
  status: ScannerStatus;
  /** Whether a failed check shows its banner with "Submit complaint" (not in scan-only use). */
  showFailure: boolean;
  onSendAppeal: () => void;
  /** Checks the failed code again, from the server-error banner. */
  onRetry: () => void;
}

/**
 * What the scanner says about the last check: the failure banner with "Submit complaint", the
 * server-error banner with "Retry", or nothing; each change cross-fades.
 */
export function ScanMessageArea({ status, showFailure, onSendAppeal, onRetry }: ScanMessageAreaProps) {
  const s = useS();
  const kind: 'failure' | 'serverError' | 'none' =
    status === ScannerStatus.codeFailure && showFailure
      ? 'failure'
      : status === ScannerStatus.serverError
        ? 'serverError'
        : 'none';
  return (
    <CrossFade
      contentKey={kind}
      layout="bottom"
      render={(shown) =>
        shown === 'failure' ? (
          <View style={styles.column}>
            <ScanBanner text={s.incorrect_code} testID="incorrectCodeBanner" />
            <MainButton
              testID="sendAppealButton"
              onPress={onSendAppeal}
              enabled
              label={s.send_appeal}
              buttonStyle={MainButtonStyle.fill}
              verticalPadding={21}
            />
          </View>
        ) : shown === 'serverError' ? (
          <View style={styles.column}>
            <ScanBanner text={s.server_error} testID="serverErrorBanner" />
            <MainButton
              testID="retryCheckButton"
              onPress={onRetry}
              enabled
              label={s.try_again}
              buttonStyle={MainButtonStyle.fill}
              verticalPadding={21}
            />
          </View>
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({
  column: { gap: 12, paddingBottom: 12 },
});
