import { StackActions, useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Assets } from '@/gen/assets.gen';
import { useS } from '@/generated/l10n';
import { useListen, useRead, useWatch } from '@/shared/registry/react';
import { appRouter } from '@/shared/routes/app_router';
import { ScannerRouteArgs } from '@/shared/routes/route_args';
import { RouteNames } from '@/shared/routes/route_names';
import { AppColors } from '@/shared/theme/app_colors';
import { AppBarUi } from '@/shared/widgets/app_bar';
import { CustomBottomSheet } from '@/shared/widgets/bottomsheet';
import { LoadingWidgetUi } from '@/shared/widgets/loading_widget';
import { MainButton, MainButtonStyle } from '@/shared/widgets/main_button';
import { SnackBarUI, type SnackBarAction } from '@/shared/widgets/snack_bar';
import { AppTextField } from '@/shared/widgets/text_field';
import type { HistoryCodeInfo } from '@/features/history/data/remote/models/history_item_data';
import { openOutbox } from '@/features/outbox/presentation/widgets/open_outbox';
import { profileNotifierProvider } from '@/features/profile/presentation/providers/profile_state_provider';
import {
  ProfileStatus,
  type ProfileState,
} from '@/features/profile/presentation/providers/state/profile_state';
import { AppealTheme, AppealThemeExt } from '../../domain/models/appeal_theme';
import { CreateAppeal } from '../../domain/models/create_appeal_model';
import { Photo } from '../../domain/models/photo_model';
import { addPhotoNotifier } from '../providers/appeal_photo_notifier';
import { CreateAppealResult } from '../providers/create_appeal_notifier';
import { createAppealNotifierProvider } from '../providers/create_appeal_notifier_provider';
import {
  CreateAppealStatus,
  type CreateAppealState,
} from '../providers/create_appeal_state/create_appeal_state';
import { photoPickerProvider } from '../providers/photo_picker_provider';
import { appealFormLabel } from '../widgets/appeal_form_labels';
import { AppealThemeSheet } from '../widgets/appeal_theme_sheet';
import { FileItem } from '../widgets/file_item';

/** Shown when the camera cannot be used; a fixed text, as the platforms' own messages are. */
export const CAMERA_DENIED = 'Camera access denied';

type TextFieldName =
  | 'markingCode'
  | 'storeName'
  | 'storeAddress'
  | 'productName'
  | 'name'
  | 'sureName'
  | 'phone'
  | 'description';

type FormTexts = Record<TextFieldName, string>;

interface Form extends FormTexts {
  theme: AppealTheme | null;
  /** The marking code came from a check: it is shown but cannot be changed. */
  codeLocked: boolean;
  /** The scan data carries its own code, so there is nothing left to scan. */
  codeFromScan: boolean;
}

const EMPTY_FORM: Form = {
  markingCode: '',
  storeName: '',
  storeAddress: '',
  productName: '',
  name: '',
  sureName: '',
  phone: '',
  description: '',
  theme: null,
  codeLocked: false,
  codeFromScan: false,
};

/** The storage location of a result, when it is something a store name can show. */
function storeNameOf(location: unknown): string {
  if (typeof location === 'string') return location;
  if (typeof location === 'number' && Number.isFinite(location)) return String(location);
  return '';
}

/** The product data of a check: item, store, code and, for a counterfeit verdict, the subject. */
function withScanData(form: Form, info: HistoryCodeInfo): Form {
  const code = info.identityCode ?? '';
  return {
    ...form,
    productName: info.productName ?? '',
    storeName: storeNameOf(info.nameStorageLocation),
    // A result without a code of its own keeps the code that was checked.
    markingCode: code !== '' ? code : form.markingCode,
    codeFromScan: code !== '',
    theme: info.authenticStatus === 2 ? AppealTheme.counterfeitProduct : form.theme,
  };
}

/** What the scanner handed over: the code read (with its lock) and then the check's product data. */
function withHandOver(form: Form, state: CreateAppealState): Form {
  const next: Form = {
    ...form,
    markingCode: state.checkedCode ?? '',
    codeLocked: state.checkedCode !== null,
    codeFromScan: false,
  };
  return state.scanningData ? withScanData(next, state.scanningData) : next;
}

function withProfile(form: Form, profile: ProfileState, untouched: (field: TextFieldName) => boolean): Form {
  const next = { ...form };
  if (profile.profile) {
    if (untouched('name')) next.name = profile.profile.firstName;
    if (untouched('sureName')) next.sureName = profile.profile.lastName;
  }
  if (untouched('phone')) next.phone = profile.phone;
  return next;
}

/**
 * The new-complaint form. It opens with what the profile knows and what the scanner handed over,
 * reacts to the complaint controller only for its own scans, and closes only its own page.
 */
export function CreateAppealScreen() {
  const s = useS();
  const route = useRoute();
  const navigation = useNavigation();
  const appeal = useRead(createAppealNotifierProvider.notifier);
  const profileState = useWatch(profileNotifierProvider);
  const photosProvider = addPhotoNotifier(route.key);
  const photos = useWatch(photosProvider);
  const photoList = useRead(photosProvider.notifier);
  const pickPhoto = useRead(photoPickerProvider);

  const touched = useRef(new Set<TextFieldName>());
  const untouched = (field: TextFieldName) => !touched.current.has(field);
  const [form, setForm] = useState<Form>(() => {
    const state = appeal.state;
    let opening = withHandOver(EMPTY_FORM, state);
    if (profileState.state === ProfileStatus.loaded) opening = withProfile(opening, profileState, () => true);
    return opening;
  });
  const [submitting, setSubmitting] = useState(false);
  const submittingNow = useRef(false);
  const mounted = useRef(true);
  /** Between the form's own request for a scan and its coming back into view. */
  const scanPending = useRef(false);
  const lastImage = useRef<Uint8Array | null>(null);

  // The form holds the controller: a renewal after a resync waits until the form has closed.
  useEffect(() => appeal.holdForForm(), [appeal]);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const opened = useRef(false);
  useEffect(() => {
    // Once, at opening: an image handed over with the code is the form's first photo.
    if (opened.current) return;
    opened.current = true;
    const image = appeal.state.imageBytes;
    if (image) {
      lastImage.current = image;
      photoList.addPhoto(new Photo({ bytes: image }));
    }
  }, [appeal, photoList]);

  useFocusEffect(
    useCallback(() => {
      // Back from the scanner (or never left): later scan results are not this form's.
      scanPending.current = false;
    }, []),
  );

  const closeOwnRoute = useCallback(() => {
    try {
      const stack = navigation.getState();
      if (!stack || !stack.routes.some((entry) => entry.key === route.key)) return;
      // Only this page: with its source and the stack as target, the pop never takes the page beneath.
      navigation.dispatch({ ...StackActions.pop(), source: route.key, target: stack.key });
    } catch {
      // The navigator is gone with the page: there is nothing left to close.
    }
  }, [navigation, route.key]);

  const applyScan = (state: CreateAppealState) => {
    const image = state.imageBytes;
    if (image && image !== lastImage.current) {
      lastImage.current = image;
      photoList.addPhoto(new Photo({ bytes: image }));
    }
    setForm((current) => withHandOver(current, state));
  };

  const openScanner = () => {
    scanPending.current = true;
    void appRouter.push({ name: RouteNames.ScannerRoute, args: new ScannerRouteArgs({ scanOnly: true }) });
  };

  useListen(createAppealNotifierProvider, (next, previous) => {
    if (next.status !== previous.status) {
      if (next.status === CreateAppealStatus.scanningCode) openScanner();
      else if (next.status === CreateAppealStatus.loaded && scanPending.current) applyScan(next);
      return;
    }
    // The scanner of this form's own scan goes on handing over what its check finds.
    if (
      next.status === CreateAppealStatus.loaded &&
      scanPending.current &&
      (next.checkedCode !== previous.checkedCode ||
        next.scanningData !== previous.scanningData ||
        next.imageBytes !== previous.imageBytes)
    ) {
      applyScan(next);
    }
  });

  useListen(profileNotifierProvider, (next, previous) => {
    if (next.state !== ProfileStatus.loaded || previous.state === ProfileStatus.loaded) return;
    setForm((current) => withProfile(current, next, untouched));
  });

  const change = (field: TextFieldName, text: string) => {
    touched.current.add(field);
    setForm((current) => ({ ...current, [field]: text }));
  };

  const scanCode = () => {
    const before = appeal.state.status;
    appeal.scanMarkingCode();
    // Back from a scan that read nothing, the status is unchanged and so would open nothing.
    if (before === CreateAppealStatus.scanningCode) openScanner();
  };

  const chooseTheme = async () => {
    const chosen = await CustomBottomSheet.show<AppealTheme>(
      (close) => <AppealThemeSheet onSelect={(theme) => close(theme)} />,
      { label: s.appeal_theme },
    );
    if (chosen !== undefined && mounted.current) setForm((current) => ({ ...current, theme: chosen }));
  };

  const addPhoto = () => {
    // Called straight from the tap: the browser opens its chooser only inside the tap.
    void pickPhoto().then((pick) => {
      if (pick.kind === 'picked') photoList.addPhoto(new Photo({ bytes: pick.bytes, path: pick.path }));
      else if (pick.kind === 'failed' && mounted.current) {
        SnackBarUI.showError(CAMERA_DENIED);
      }
    });
  };

  const finish = (message: string, action?: SnackBarAction) => {
    SnackBarUI.showSuccess(message, action);
    const stillOpen = mounted.current;
    closeOwnRoute();
    if (stillOpen) void appRouter.navigate({ name: RouteNames.AppealsListRoute });
  };

  const submit = () => {
    if (submittingNow.current) return;
    if (photos.length === 0 || form.name === '' || form.sureName === '') {
      SnackBarUI.showError(s.create_appeal_error);
      return;
    }
    submittingNow.current = true;
    setSubmitting(true);
    const complaint = new CreateAppeal({
      theme: form.theme ?? '',
      description: form.description,
      name: form.name,
      sureName: form.sureName,
      phone: form.phone,
      email: '',
      storeName: form.storeName,
      storeAddress: form.storeAddress,
      productName: form.productName,
      markingCode: form.markingCode,
      codeOwnerId: appeal.state.scanningData?.owner ?? null,
      filePaths: photos,
    });
    void appeal
      .createAppeal(complaint)
      .catch(() => CreateAppealResult.notSaved)
      .then((result) => {
        if (result === CreateAppealResult.created) return finish(s.appeal_created);
        if (result === CreateAppealResult.cached) {
          return finish(s.appeal_cached, { label: s.outbox_show, onPress: openOutbox });
        }
        submittingNow.current = false;
        if (mounted.current) setSubmitting(false);
        // Neither sent nor queued: the form stays filled so that nothing typed is lost.
        if (result === CreateAppealResult.refused) SnackBarUI.showError(s.appeal_refused);
        else if (result === CreateAppealResult.notSaved) SnackBarUI.showError(s.something_wrong);
      });
  };

  const openPhoto = () => {
    void appRouter.push({ name: RouteNames.AppealPhotoRoute, args: { photoList: photos } });
  };

  const showScanButton = !form.codeLocked && !form.codeFromScan;

  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']} testID="createAppealScreen">
      <AppBarUi title={s.appeal_status_new} back onBack={closeOwnRoute} />
      {submitting ? (
        <LoadingWidgetUi loading testID="createAppealLoading" />
      ) : (
        <>
          <ScrollView
            style={styles.scroll}
            contentContainerStyle={styles.content}
            keyboardDismissMode="on-drag"
          >
            <AppTextField
              fieldKey="createAppealMarkingCodeField"
              label={s.marking_code}
              value={form.markingCode}
              readOnly={form.codeLocked}
              onChangeText={(text) => change('markingCode', text)}
              suffix={
                showScanButton ? (
                  <Pressable
                    testID="createAppealScanButton"
                    accessibilityRole="button"
                    accessibilityLabel={appealFormLabel('scanCode')}
                    onPress={scanCode}
                    hitSlop={6}
                    style={styles.scan}
                  >
                    {Assets.svg.scanTypeScan.svg({ width: 20, height: 20, color: AppColors.white })}
                  </Pressable>
                ) : undefined
              }
            />
            <AppTextField
              fieldKey="createAppealThemeField"
              label={s.appeal_theme}
              value={form.theme ? AppealThemeExt.text(form.theme, s) : ''}
              readOnly
              onTap={() => void chooseTheme()}
            />
            <AppTextField
              fieldKey="createAppealStoreNameField"
              label={s.sale_point_title}
              value={form.storeName}
              onChangeText={(text) => change('storeName', text)}
            />
            <AppTextField
              fieldKey="createAppealStoreAddressField"
              label={s.sale_point_address}
              value={form.storeAddress}
              onChangeText={(text) => change('storeAddress', text)}
            />
            <AppTextField
              fieldKey="createAppealItemNameField"
              label={s.item_title}
              value={form.productName}
              onChangeText={(text) => change('productName', text)}
            />
            <AppTextField
              fieldKey="createAppealNameField"
              label={s.name}
              value={form.name}
              onChangeText={(text) => change('name', text)}
            />
            <AppTextField
              fieldKey="createAppealSurnameField"
              label={s.surname}
              value={form.sureName}
              onChangeText={(text) => change('sureName', text)}
            />
            <AppTextField
              fieldKey="createAppealPhoneField"
              label={s.phone_number}
              value={form.phone}
              keyboardType="phone-pad"
              onChangeText={(text) => change('phone', text)}
            />
            <AppTextField
              fieldKey="createAppealCommentField"
              label={s.comment}
              value={form.description}
              onChangeText={(text) => change('description', text)}
            />
            {photos.length > 0 ? (
              <View style={styles.photos} testID="createAppealPhotos">
                {photos.map((photo, index) => (
                  <FileItem
                    // Photos are removed by position: equal photos are told apart only by it.
                    key={index}
                    testID={`createAppealPhoto-${index}`}
                    photo={photo}
                    position={index + 1}
                    count={photos.length}
                    onPress={openPhoto}
                    onRemove={() => photoList.removePhotoAt(index)}
                  />
                ))}
              </View>
            ) : null}
          </ScrollView>
          {/* Both stay in sight whatever the length of the form. */}
          <View style={styles.footer}>
            <MainButton
              testID="createAppealAddPhotoButton"
              label={s.add_photo}
              enabled
              buttonStyle={MainButtonStyle.outline}
              onPress={addPhoto}
            />
            <MainButton testID="createAppealCreateButton" label={s.create} enabled onPress={submit} />
          </View>
        </>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.white },
  scroll: { flex: 1 },
  content: { padding: 16, gap: 16 },
  photos: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  footer: { paddingHorizontal: 16, paddingVertical: 12, gap: 12 },
  scan: {
    width: 36,
    height: 36,
    borderRadius: 10,
    backgroundColor: AppColors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
