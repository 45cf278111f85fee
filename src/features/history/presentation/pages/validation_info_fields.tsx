import React from 'react';
import { ActivityIndicator, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { useS, type S, type TextKey } from '@/generated/l10n';
import { DateTime } from '@/shared/domain/models/date_time';
import { PackageType } from '@/shared/domain/models/package_type';
import { Status } from '@/shared/domain/models/status';
import { textForm } from '@/shared/domain/models/value_equality';
import { withoutBidiControls } from '@/shared/extensions/bidi_controls';
import { DateTimeExt } from '@/shared/extensions/extensions';
import { useRegistry } from '@/shared/registry/react';
import { appRouter } from '@/shared/routes/app_router';
import { RouteNames } from '@/shared/routes/route_names';
import { AppColors, argb } from '@/shared/theme/app_colors';
import { AppTextStyles } from '@/shared/theme/app_text_styles';
import { usePalette } from '@/shared/theme/palette_scope';
import { AppText } from '@/shared/widgets/app_text';
import { ErrorScreen } from '@/shared/widgets/error_widget';
import { MainButton, MainButtonStyle } from '@/shared/widgets/main_button';
import { AppValueField } from '@/shared/widgets/text_field';
import { createAppealNotifierProvider } from '@/features/appeal/presentation/providers/create_appeal_notifier_provider';
import {
  AuthenticStatus,
  AuthenticStatusExt,
  authenticStatusOf,
  resolveAuthenticStatusText,
} from '@/features/scanner/domain/models/authentic_status';
import { liveAlert, useAnnouncement } from '@/shared/widgets/announce';
import { CrossFade } from '@/features/scanner/presentation/widgets/cross_fade';
import type { HistoryCodeInfo } from '../../data/remote/models/history_item_data';
import {
  expirationDateColor,
  expirationStatusOf,
  ExpirationStatus,
} from '../../domain/models/expiration_status';

export enum ValidationInfoFieldsStatus {
  loading = 'loading',
  loaded = 'loaded',
  error = 'error',
}

/** One read-only field of the product data; its label key also names its test id ("field-<key>"). */
interface FieldRow {
  readonly label: TextKey;
  readonly value: (info: HistoryCodeInfo, s: S, now: DateTime) => string;
  /** Shown only when this holds; always shown without it. */
  readonly shown?: (info: HistoryCodeInfo) => boolean;
  /** The value's text colour (ARGB), or null for the field's usual one. */
  readonly color?: (info: HistoryCodeInfo, now: DateTime) => number | null;
  /**
   * Words beside the value that say what its colour says, or null. Drawn only when the system asks
   * for more contrast: the default look is the design's, where the colour alone says it.
   */
  readonly words?: (info: HistoryCodeInfo, now: DateTime, s: S) => string | null;
}

const present = (value: unknown): boolean => value !== null && value !== undefined;
/** A value as the server sent it, in its text form; an absent value is an empty field. */
const asText = (value: unknown): string => (present(value) ? textForm(value) : '');
/** Formatted from the date as it was read: a time read as UTC is shown in UTC. */
const asDate = (value: DateTime | null): string => (value ? DateTimeExt.formatDDMMyyyyHHmm(value) : '');

const FIELDS: readonly FieldRow[] = [
  { label: 'code', value: (i) => asText(i.identityCode) },
  { label: 'product_name', value: (i) => asText(i.productName) },
  { label: 'product_trademark', value: (i) => asText(i.productTrademark) },
  {
    label: 'quantity',
    value: (i) => asText(i.quantity),
    shown: (i) => i.packagingType === PackageType.GROUP,
  },
  {
    label: 'authentic_status',
    value: (i, s) =>
      resolveAuthenticStatusText(AuthenticStatusExt.text(authenticStatusOf(i)), (key) => s.text(key)),
  },
  { label: 'status_reason', value: (i) => asText(i.reason), shown: (i) => i.authenticStatus === 2 },
  { label: 'current_status', value: (i) => (i.status ? Status.text(i.status) : '') },
  { label: 'owner', value: (i) => asText(i.legalName) },
  { label: 'storage_location', value: (i) => asText(i.nameStorageLocation) },
  { label: 'production_date', value: (i) => asDate(i.manufacturingDate) },
  {
    label: 'expiration_date',
    value: (i) => asDate(i.expirationDate),
    color: (i, now) => expirationDateColor(i.expirationDate, now),
    words: (i, now, s) =>
      expirationStatusOf(i.expirationDate, now) === ExpirationStatus.passed ? s.expiry_passed : null,
  },
  { label: 'gtin', value: (i) => asText(i.gtin) },
  { label: 'manufacture_country', value: (i) => asText(i.countryManufacture) },
  { label: 'volume', value: (i) => asText(i.volume), shown: (i) => present(i.volume) },
  { label: 'alcohol', value: (i) => asText(i.alcohol), shown: (i) => present(i.alcohol) },
  { label: 'nicotine', value: (i) => asText(i.nicotine), shown: (i) => present(i.nicotine) },
  { label: 'tar_content', value: (i) => asText(i.tarContent), shown: (i) => present(i.tarContent) },
  { label: 'substance', value: (i) => asText(i.substance), shown: (i) => present(i.substance) },
  { label: 'release_form', value: (i) => asText(i.releaseForm), shown: (i) => present(i.releaseForm) },
  { label: 'packaging_type', value: (i) => (i.packagingType ? PackageType.text(i.packagingType) : '') },
  { label: 'storage_conditions', value: (i) => asText(i.storageConditions) },
  { label: 'weight', value: (i) => asText(i.weight) },
];

/** Room below the last field, so that it scrolls clear of the complaint button. */
const BOTTOM_SPACE = 120;

/**
 * The verdict across the top: its colour at 10 % behind its long text. Every verdict is said when
 * the banner appears; "no verdict" draws a white dash on white, and is said in words instead.
 */
function VerdictBanner({ status }: { status: AuthenticStatus }) {
  const s = useS();
  const color = AuthenticStatusExt.color(status);
  const text = resolveAuthenticStatusText(AuthenticStatusExt.textLong(status), (key) => s.text(key));
  const wordless = status === AuthenticStatus.NONE;
  const spoken = wordless ? s.authenticity_unknown : text;
  useAnnouncement(spoken);
  const background = `rgba(${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff}, 0.1)`;
  return (
    <View
      style={[styles.banner, { backgroundColor: wordless ? AppColors.white : background }]}
      testID="verdictBanner"
      {...liveAlert}
      // On the phone the banner is read as one element, by its words.
      {...(Platform.OS === 'web' ? {} : { accessible: true, accessibilityLabel: spoken })}
    >
      <AppText
        style={[AppTextStyles.text16w700h16, styles.bannerText, { color: argb(color) }]}
        aria-hidden={wordless || undefined}
      >
        {text}
      </AppText>
      {/* The browser's live region reads its text: the words, kept out of sight. */}
      {wordless && Platform.OS === 'web' ? (
        <AppText style={styles.unseen} testID="verdictBannerWords">
          {spoken}
        </AppText>
      ) : null}
    </View>
  );
}

function Fields({ info }: { info: HistoryCodeInfo }) {
  const s = useS();
  const palette = usePalette();
  const now = DateTime.now();
  return (
    // Focusable, so that a keyboard can scroll values that are only read.
    <ScrollView contentContainerStyle={styles.fields} testID="validationInfoFieldsList" focusable>
      {FIELDS.filter((field) => field.shown?.(info) ?? true).map((field) => {
        const color = field.color?.(info, now) ?? null;
        const words = palette.moreContrast ? (field.words?.(info, now, s) ?? null) : null;
        return (
          <AppValueField
            key={field.label}
            fieldKey={`field-${field.label}`}
            label={s.text(field.label)}
            value={withoutBidiControls(field.value(info, s, now))}
            textColor={color === null ? undefined : argb(color)}
            suffix={
              words === null ? undefined : (
                <AppText
                  style={[AppTextStyles.text13w500, color === null ? null : { color: argb(color) }]}
                  testID={`words-${field.label}`}
                >
                  {words}
                </AppText>
              )
            }
            code={field.label === 'code'}
          />
        );
      })}
      <View style={{ height: BOTTOM_SPACE }} />
    </ScrollView>
  );
}

export interface ValidationInfoFieldsWidgetProps {
  /** The product data; none when the server holds none for the code. */
  info: HistoryCodeInfo | null;
  /** The verdict of the banner and of the complaint button. */
  status: AuthenticStatus;
  fieldsStatus: ValidationInfoFieldsStatus;
  onRetry: () => void;
}

/**
 * The verdict banner and the product data of one check, shared by the result of a scan and the
 * detail of a history row. A counterfeit verdict offers "Submit complaint" whatever the data's state.
 */
export function ValidationInfoFieldsWidget({
  info,
  status,
  fieldsStatus,
  onRetry,
}: ValidationInfoFieldsWidgetProps) {
  const s = useS();
  const registry = useRegistry();
  const area: 'error' | 'fields' | 'empty' =
    fieldsStatus === ValidationInfoFieldsStatus.error ? 'error' : info ? 'fields' : 'empty';

  const sendAppeal = () => {
    if (info && fieldsStatus !== ValidationInfoFieldsStatus.loading) {
      registry.read(createAppealNotifierProvider.notifier).setScanResultData(info);
    }
    void appRouter.navigate({ name: RouteNames.CreateAppealRoute });
  };

  return (
    <View style={styles.root} testID="validationInfoFields">
      {fieldsStatus === ValidationInfoFieldsStatus.loading ? (
        <View style={styles.loading} testID="validationInfoLoading">
          <ActivityIndicator color={AppColors.brand} size="large" />
        </View>
      ) : (
        <>
          <VerdictBanner status={status} />
          <CrossFade
            contentKey={area}
            layout="fill"
            render={(shown) =>
              shown === 'error' ? (
                <ErrorScreen onRetry={onRetry} />
              ) : shown === 'fields' && info ? (
                <Fields info={info} />
              ) : null
            }
          />
        </>
      )}
      {status === AuthenticStatus.COUNTERFEIT ? (
        <View style={styles.bottom} pointerEvents="box-none">
          <MainButton
            testID="sendAppealButton"
            onPress={sendAppeal}
            enabled
            label={s.send_appeal}
            buttonStyle={MainButtonStyle.fill}
            verticalPadding={21}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.white },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  banner: { alignSelf: 'stretch', paddingVertical: 16, paddingHorizontal: 16 },
  bannerText: { textAlign: 'center' },
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', color: 'transparent' },
  fields: { padding: 16, gap: 12 },
  bottom: { position: 'absolute', left: 16, right: 16, bottom: 24 },
});
