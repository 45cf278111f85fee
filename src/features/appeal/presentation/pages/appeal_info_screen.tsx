/*
 * Shows one complaint, picked by the id in the route arguments. The provider for that id supplies
 * the state, and its status decides the layout: a spinner alone while loading, a retry view with
 * the status band on failure, the band with the detail once loaded. The detail turns the complaint
 * into labelled read-only fields and the decoded photos into thumbnails that open the full-screen
 * viewer. Retry goes back to the same provider's notifier, whose new state redraws the screen
 * through the watch.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useS } from '@/generated/l10n';
import { withoutBidiControls } from '@/shared/extensions/bidi_controls';
import { DateTimeExt } from '@/shared/extensions/extensions';
import { useRegistry, useWatch } from '@/shared/registry/react';
import { appRouter } from '@/shared/routes/app_router';
import { RouteNames } from '@/shared/routes/route_names';
import { useRouteArgs } from '@/shared/routes/use_route_args';
import { argb, AppColors } from '@/shared/theme/app_colors';
import { AppTextStyles } from '@/shared/theme/app_text_styles';
import { AppBarUi } from '@/shared/widgets/app_bar';
import { AppText } from '@/shared/widgets/app_text';
import { ErrorScreen } from '@/shared/widgets/error_widget';
import { LoadingWidgetUi } from '@/shared/widgets/loading_widget';
import { AppValueField } from '@/shared/widgets/text_field';
import type { Appeal } from '../../domain/models/appeal_model';
import { AppealStatusExt, AppealUtils } from '../../domain/models/appeal_status';
import { AppealThemeExt } from '../../domain/models/appeal_theme';
import type { Photo } from '../../domain/models/photo_model';
import { appealInfoNotifierProvider } from '../providers/appeal_info_notifier';
import { AppealInfoStatus } from '../providers/appeal_info_state/appeal_info_state';
import { FileItem } from '../widgets/file_item';

/** The status colour (ARGB) at 5 % opacity, the band's fill. */
function faint(color: number): string {
  // 0.05 * 255 is 12.75, rounded to 13 (0x0d), which becomes the alpha byte. The mask first drops
  // the colour's own alpha, otherwise the two would be mixed by the OR: 0xff112233 gives
  // 0x0d112233. The final shift keeps the result an unsigned 32-bit number.
  return argb(((Math.round(0.05 * 255) << 24) | (color & 0xffffff)) >>> 0);
}

/** One complaint: its status, the authority's response, its fields and its photos. */
export function AppealInfoScreen() {
  const s = useS();
  const registry = useRegistry();
  const { id } = useRouteArgs(RouteNames.AppealInfoRoute);
  // The id selects the provider instance, so retry has to pass the same id to reach the notifier
  // behind this state.
  const state = useWatch(appealInfoNotifierProvider(id));
  const retry = () => void registry.read(appealInfoNotifierProvider(id).notifier).getAppealInfoDetailInfo();

  // Returns before the entry is read, so the band never shows a status while loading. Hooks must
  // stay above this return, since React needs the same hooks on every render.
  if (state.status === AppealInfoStatus.loading) {
    return (
      <View style={styles.root} testID="appealInfoScreen">
        <AppBarUi title={s.appeal} back />
        <View style={styles.centred}>
          <LoadingWidgetUi loading />
        </View>
      </View>
    );
  }

  // Read on failure as well as on success, because the band is drawn in both cases; the entry
  // therefore has to be usable even when the load failed.
  const appeal = state.appealInfo.entry;
  const status = AppealUtils.appealStatus(appeal.status);
  const color = AppealStatusExt.color(status);
  return (
    <View style={styles.root} testID="appealInfoScreen">
      <AppBarUi title={s.appeal} back />
      {state.status === AppealInfoStatus.failure ? (
        <View style={styles.error} accessibilityLiveRegion="polite">
          <ErrorScreen onRetry={retry} />
        </View>
      ) : null}
      <View style={[styles.band, { backgroundColor: faint(color) }]} testID="appealStatusBand">
        <AppText style={AppTextStyles.text16w400h16(argb(color))} accessibilityLiveRegion="polite">
          {AppealStatusExt.text(status, s)}
        </AppText>
      </View>
      {state.status === AppealInfoStatus.loaded ? (
        <AppealDetail appeal={appeal} photos={state.decodedImages} />
      ) : null}
    </View>
  );
}

/**
 * Rendered only in the loaded state. The field order in the array is the order on screen.
 */
function AppealDetail({ appeal, photos }: { appeal: Appeal; photos: readonly Photo[] }) {
  const s = useS();
  // The response row exists only when there is text: null or an empty string leaves it out
  // altogether, whereas a missing date keeps its row and shows a dash. Bidi control characters are
  // stripped from the values at rendering, in one place for all rows.
  const fields: { key: string; label: string; value: string }[] = [
    ...(appeal.response
      ? [{ key: 'appealResponseField', label: s.appeal_response, value: appeal.response }]
      : []),
    {
      key: 'appealDateField',
      label: s.appeal_date,
      value: appeal.createdAt ? DateTimeExt.formatDDMMyyyyHHmm(appeal.createdAt) : '-',
    },
    { key: 'appealThemeField', label: s.appeal_theme, value: AppealThemeExt.text(appeal.theme, s) },
    { key: 'appealStoreNameField', label: s.sale_point_title, value: appeal.storeName },
    { key: 'appealStoreAddressField', label: s.sale_point_address, value: appeal.storeAddress },
    { key: 'appealProductNameField', label: s.item_title, value: appeal.productName },
    { key: 'appealCommentField', label: s.comment, value: appeal.description },
  ];
  // Every thumbnail shares this handler, which passes the whole list and no index, so the viewer
  // cannot tell which photo was tapped.
  const openViewer = () =>
    void appRouter.push({ name: RouteNames.AppealPhotoRoute, args: { photoList: photos } });
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.content} testID="appealInfoDetail">
      {fields.map((field) => (
        <AppValueField
          key={field.key}
          fieldKey={field.key}
          label={field.label}
          value={withoutBidiControls(field.value)}
        />
      ))}
      {photos.length > 0 ? (
        <View style={styles.photos}>
          {photos.map((photo, index) => (
            <FileItem
              // The photos of one detail never change order.
              key={index}
              photo={photo}
              onPress={openViewer}
              position={index + 1}
              count={photos.length}
              testID={`appealPhotoThumbnail${index}`}
            />
          ))}
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * The error view and the detail both take the height left over by the title bar and the 60-high
 * band. As the error view comes before the band, a failure pushes the band to the bottom of the
 * screen; once loaded, it sits directly under the title bar.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.white },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  error: { flex: 1 },
  band: { height: 60, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  content: { padding: 16, gap: 12 },
  photos: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
});
