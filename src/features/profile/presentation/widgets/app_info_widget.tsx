/*
 * Draws the rows of the "about" screen and supplies the version texts they show. The reading and
 * the drawing are kept apart: the hook asks the device and returns two plain strings, and the
 * widget takes them as a prop without reading anything itself. Until the strings arrive the rows
 * stand with blank values, then fill in together. Opening an agreement is left to the caller, who
 * is told only which type was tapped.
 */
import React, { useEffect, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useS } from '@/generated/l10n';
import { readAppVersion, readDeviceOs } from '@/shared/platform/device_info';
import { argb, AppColors } from '@/shared/theme/app_colors';
import { AppTextStyles } from '@/shared/theme/app_text_styles';
import { AppText } from '@/shared/widgets/app_text';
import { AgreementType } from '../../domain/models/agreement_type';

const dividerGrey = argb(0xffdadada);

export interface VersionTexts {
  appVersion: string;
  systemVersion: string;
}

/** The system's name as the row shows it; a browser has no Android release to show. */
async function systemVersionText(): Promise<string> {
  // Checked first, so that a browser never gets as far as asking for the device's system.
  if (Platform.OS === 'web') return 'Web';
  const os = await readDeviceOs();
  // A release of "14" shows as "Android 14"; when the system is not known the value stays blank,
  // without a lone "Android".
  return os === null ? '' : `Android ${os.release}`;
}

/** Both version texts, read once when the screen is set up; empty until read (or when unreadable). */
export function useVersionTexts(): VersionTexts {
  const [texts, setTexts] = useState<VersionTexts>({ appVersion: '', systemVersion: '' });
  useEffect(() => {
    // The reads cannot be cancelled. Once the screen is gone the cleanup clears this flag, and an
    // answer that comes later is dropped instead of being set on an unmounted component.
    let live = true;
    // Each read turns its own failure into an empty text before the two are joined, so one that
    // fails neither rejects the whole nor hides the other. Both texts are set in one update, which
    // therefore waits for the slower read.
    void Promise.all([
      readAppVersion().then(
        (version) => version.versionName,
        () => '',
      ),
      systemVersionText().catch(() => ''),
    ]).then(([appVersion, systemVersion]) => {
      if (live) setTexts({ appVersion, systemVersion });
    });
    return () => {
      live = false;
    };
  }, []);
  return texts;
}

/**
 * The test identifier sits on the whole row; a value or button inside carries its own.
 */
function Row({ label, children, testID }: { label: string; children: React.ReactNode; testID: string }) {
  return (
    <View style={styles.row} testID={testID}>
      <AppText style={[AppTextStyles.text16w700h16, styles.label]}>{label}</AppText>
      <View style={styles.content}>{children}</View>
    </View>
  );
}

/**
 * The button holds only a drawn icon, so the label is the one name a screen reader can give it.
 * The caller passes the same text as the row's label.
 */
function OpenButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="link"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.button}
    >
      <Svg width={24} height={24} viewBox="0 0 24 24">
        <Path
          d="M14 4h6v6M20 4l-9 9M18 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5"
          stroke={AppColors.brand}
          strokeWidth={2}
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
        />
      </Svg>
    </Pressable>
  );
}

/** "About the app": the versions and the two agreements; only the agreement buttons take taps. */
export function AppInfoWidget({
  versions,
  onOpenAgreement,
}: {
  versions: VersionTexts;
  onOpenAgreement: (type: AgreementType) => void;
}) {
  const s = useS();
  return (
    <ScrollView bounces testID="appInfoWidget">
      <Row label={s.app_version} testID="profileAppVersionRow">
        <AppText
          style={[AppTextStyles.text16w400h16(AppColors.black), styles.value]}
          testID="profileAppVersion"
        >
          {versions.appVersion}
        </AppText>
      </Row>
      <Row label={s.system_version} testID="profileSystemVersionRow">
        <AppText
          style={[AppTextStyles.text16w400h16(AppColors.black), styles.value]}
          testID="profileSystemVersion"
        >
          {versions.systemVersion}
        </AppText>
      </Row>
      <Row label={s.terms_of_use} testID="profileTermsOfUseRow">
        <OpenButton
          label={s.terms_of_use}
          testID="profileTermsOfUseButton"
          onPress={() => onOpenAgreement(AgreementType.TERMS_OF_USE)}
        />
      </Row>
      <Row label={s.privacy_policy} testID="profilePrivacyPolicyRow">
        <OpenButton
          label={s.privacy_policy}
          testID="profilePrivacyPolicyButton"
          onPress={() => onOpenAgreement(AgreementType.CONFIDENTIALITY)}
        />
      </Row>
    </ScrollView>
  );
}

/**
 * Heights are minimums, so a row grows past 60 when its label wraps. The button's 48 fits within
 * that 60 and leaves 12 around the 24 icon on each side as room for the finger.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: 60,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: dividerGrey,
  },
  // The label may wrap in a long language; the content keeps its room on the right.
  label: { flexShrink: 1, lineHeight: 20 },
  content: { marginLeft: 'auto', flexShrink: 0, alignItems: 'flex-end' },
  value: { textAlign: 'right', lineHeight: 20 },
  button: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});
