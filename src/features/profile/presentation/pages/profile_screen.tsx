/*
 * Draws the Profile tab from shared provider state and a local copy of the input fields. A loaded
 * profile is copied into the fields at mount or by the listener; typing changes only the copy,
 * until save sends it to the profile notifier. The outcome returns through the same listener, as
 * new field values and perhaps an error message. Language and vibration do not wait for the save
 * button but go straight to their own notifiers. Taps on the tab bar and swipes change the same
 * page index, kept in range by clamp.
 */
import React, { useState } from 'react';
import {
  Keyboard,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  View,
  type PanResponderInstance,
} from 'react-native';

import { useS, type Locale } from '@/generated/l10n';
import { buildSettings } from '@/shared/config/build_settings';
import { vibrationSettingProvider } from '@/shared/domain/providers/vibration_setting_provider';
import { openUrl } from '@/shared/platform/url_opener';
import { useListen, useRead, useWatch } from '@/shared/registry/react';
import { appRouter } from '@/shared/routes/app_router';
import { RouteNames } from '@/shared/routes/route_names';
import { AppColors } from '@/shared/theme/app_colors';
import { AppTextStyles } from '@/shared/theme/app_text_styles';
import { AppBarUi } from '@/shared/widgets/app_bar';
import { CustomBottomSheet } from '@/shared/widgets/bottomsheet';
import { LoadingWidgetUi } from '@/shared/widgets/loading_widget';
import { SnackBarUI } from '@/shared/widgets/snack_bar';
import { TabViewUi } from '@/shared/widgets/tab_view';
import { AppTextField } from '@/shared/widgets/text_field';
import { AppText } from '@/shared/widgets/app_text';
import { openOutbox } from '@/features/outbox/presentation/widgets/open_outbox';
import type { AgreementType } from '../../domain/models/agreement_type';
import { LocaleExt } from '../../domain/models/locale_ext';
import { Profile } from '../../domain/models/profile_model';
import { languageNotifierProvider } from '../providers/lang/language_provider';
import { profileNotifierProvider } from '../providers/profile_state_provider';
import { ProfileStatus, type ProfileState } from '../providers/state/profile_state';
import { AppInfoWidget, useVersionTexts } from '../widgets/app_info_widget';
import { ChooseLanguageWidget } from '../widgets/choose_language_widget';

/**
 * The text as it stands in the inputs, with '' for an empty one. It may differ from the provider's
 * profile until a save or a load.
 */
interface Fields {
  name: string;
  surname: string;
  phone: string;
}

/** What the fields show for a loaded profile; the names only when there is a profile. */
function filled(current: Fields, state: ProfileState): Fields {
  // Only a missing profile keeps the current names; a stored '' replaces them, since ?? passes
  // over null and undefined alone. The phone is always taken from the state. With 'Maria' and '5'
  // typed, a null profile and an empty phone in the state give 'Maria' and ''.
  return {
    name: state.profile?.firstName ?? current.name,
    surname: state.profile?.lastName ?? current.surname,
    phone: state.phone,
  };
}

/**
 * Has to agree with the tab bar's items and with the two branches that draw a page.
 */
const PAGES = 2;
/** How far a finger must travel sideways for a swipe to change the page. */
const SWIPE_DISTANCE = 50;

/**
 * Keeps a step beyond either end on the last valid page: clamp(2) gives 1 and clamp(-1) gives 0.
 */
function clamp(index: number): number {
  return Math.max(0, Math.min(PAGES - 1, index));
}

/**
 * Claims only clearly sideways moves, before the page's own vertical scrolling does, and turns a
 * long enough one into a step to the next (-dx) or previous (+dx) page.
 */
function swipeResponder(step: (by: 1 | -1) => void): PanResponderInstance {
  // A move of 30 sideways and 10 down is claimed, as 30 is more than 20 and more than twice 10.
  // With 15 down it is not, as 30 is not more than 30, and the scroll view keeps it.
  const sideways = (dx: number, dy: number) => Math.abs(dx) > 20 && Math.abs(dx) > 2 * Math.abs(dy);
  return PanResponder.create({
    // The capture phase asks this view before its children, so the scroll view inside cannot take
    // the move first. Touches that do not move are not claimed, and taps still reach the fields
    // and buttons.
    onMoveShouldSetPanResponderCapture: (_event, gesture) => sideways(gesture.dx, gesture.dy),
    // Claiming and stepping have separate limits: a claimed move released at 35 changes nothing,
    // while one of exactly 50 does. A finger moving left has a negative dx and goes to the next
    // page.
    onPanResponderRelease: (_event, gesture) => {
      if (gesture.dx <= -SWIPE_DISTANCE) step(1);
      else if (gesture.dx >= SWIPE_DISTANCE) step(-1);
    },
  });
}

/** The technical-support address as a mail link. */
export function supportMailLink(address: string = buildSettings.supportEmail): string {
  // Called without an argument, it uses the support address of the build settings.
  return `mailto:${address}`;
}

/** The switch that turns off the vibration on check results; its label names it aloud too. */
function VibrationRow() {
  const s = useS();
  // The switch shows the provider's value and keeps none of its own, so it moves when setOn has
  // changed the setting. No press on save is needed.
  const on = useWatch(vibrationSettingProvider);
  const setting = useRead(vibrationSettingProvider.notifier);
  return (
    <View style={styles.switchRow}>
      <AppText style={[AppTextStyles.textFieldTextStyle(), styles.switchLabel]}>
        {s.vibration_setting}
      </AppText>
      <Switch
        testID="profileVibrationSwitch"
        accessibilityLabel={s.vibration_setting}
        value={on}
        onValueChange={(next) => setting.setOn(next)}
        trackColor={{ false: AppColors.labelGrey, true: AppColors.brand }}
        thumbColor={AppColors.white}
        // The browser's switch has a thumb colour of its own for "on", teal unless told.
        {...(Platform.OS === 'web' ? ({ activeThumbColor: AppColors.white } as object) : {})}
      />
    </View>
  );
}

/**
 * The Profile tab: the user's name and phone, the language and the support link on one page, the
 * versions and agreements on the other, chosen by the tab bar or by swiping.
 */
export function ProfileScreen() {
  const s = useS();
  const language = useWatch(languageNotifierProvider);
  const languages = useRead(languageNotifierProvider.notifier);
  const profileState = useWatch(profileNotifierProvider);
  const profile = useRead(profileNotifierProvider.notifier);
  // Called here and not in the about page, which is mounted anew at each visit, so the texts
  // outlast a change of page.
  const versions = useVersionTexts();
  // Covers a profile that was loaded before this screen was mounted. Otherwise the fields start
  // empty and the listener below fills them when the load ends.
  const [fields, setFields] = useState<Fields>(() =>
    profileState.state === ProfileStatus.loaded
      ? filled({ name: '', surname: '', phone: '' }, profileState)
      : { name: '', surname: '', phone: '' },
  );
  const [page, setPage] = useState(0);

  // Both conditions can hold for one state: a failed save comes back as loaded with a message, so
  // the error is shown and the fields return to the names still in the state.
  useListen(profileNotifierProvider, (next) => {
    if (next.message !== '') SnackBarUI.showError(next.message);
    // A loaded profile overwrites what was typed, as the stored values are the truth.
    if (next.state === ProfileStatus.loaded) setFields((current) => filled(current, next));
  });

  const chooseLanguage = async () => {
    const chosen = await CustomBottomSheet.show<Locale>(
      (close) => <ChooseLanguageWidget onSave={(locale) => close(locale)} onCancel={() => close()} />,
      { label: s.app_language },
    );
    // Cancelling closes the sheet without a value, and the language then stays as it was.
    if (chosen) await languages.changeLanguage(chosen);
  };

  // Checks the typed copy, not the provider's profile. Only exactly empty names are refused; a
  // single space passes, and the phone may be empty.
  const save = () => {
    if (fields.name === '' || fields.surname === '') {
      SnackBarUI.showError(s.name_surname_must_be_filled);
      return;
    }
    // Comes after the check, so a refused save leaves the keyboard open for the correction. The
    // save is not awaited, because its progress and result arrive through the profile state.
    Keyboard.dismiss();
    void profile.saveProfileData(
      new Profile({ firstName: fields.name, lastName: fields.surname }),
      fields.phone,
    );
  };

  // AgreementScreen reads this type from its route arguments and picks its provider by it.
  const openAgreement = (type: AgreementType) =>
    void appRouter.push({ name: RouteNames.AgreementRoute, args: { type } });

  const showPage = (index: number) => setPage(clamp(index));
  // The state initializer builds the responder once, so a render during a swipe does not replace
  // its handlers. Its callback therefore belongs to the first render, and the updater form is
  // needed to step from the current page: a captured page would remain 0.
  const [swipes] = useState(() => swipeResponder((step) => setPage((current) => clamp(current + step))));

  // Only the chosen page is mounted. Typed text survives a visit to the other page because fields
  // lives in this component, not in the inputs. The language field is read-only and serves as a
  // button for the chooser.
  return (
    <View style={styles.root} testID="profileScreen">
      <AppBarUi title={s.profile} action={{ label: s.save, action: save }} />
      <View style={styles.body}>
        {/* The bar's own scroll view would otherwise take every free pixel of the column. */}
        <View style={styles.tabBar}>
          <TabViewUi
            items={[{ title: s.settings }, { title: s.about_app }]}
            controller={{ index: page, animateTo: showPage }}
          />
        </View>
        <View style={styles.pages} testID="profilePages" {...swipes.panHandlers}>
          {page === 0 ? (
            <View style={styles.page} testID="profileSettingsPage">
              <ScrollView contentContainerStyle={styles.settings} keyboardShouldPersistTaps="handled" bounces>
                <AppTextField
                  fieldKey="profileNameField"
                  label={s.name}
                  value={fields.name}
                  onChangeText={(name) => setFields((current) => ({ ...current, name }))}
                />
                <AppTextField
                  fieldKey="profileSurnameField"
                  label={s.surname}
                  value={fields.surname}
                  onChangeText={(surname) => setFields((current) => ({ ...current, surname }))}
                />
                <AppTextField
                  fieldKey="profilePhoneField"
                  label={s.phone_number}
                  value={fields.phone}
                  keyboardType="phone-pad"
                  onChangeText={(phone) => setFields((current) => ({ ...current, phone }))}
                />
                <AppTextField
                  fieldKey="profileLanguageField"
                  label={s.app_language}
                  value={LocaleExt.text(language.locale)}
                  readOnly
                  onTap={() => void chooseLanguage()}
                />
                <VibrationRow />
                <Pressable
                  testID="profileTechSupportButton"
                  accessibilityRole="link"
                  accessibilityLabel={s.tech_support}
                  onPress={() => void openUrl(supportMailLink())}
                  style={styles.support}
                >
                  <AppText style={AppTextStyles.textButton()}>{s.tech_support}</AppText>
                </Pressable>
                <Pressable
                  testID="profileOutboxButton"
                  accessibilityRole="button"
                  onPress={openOutbox}
                  style={styles.support}
                >
                  <AppText style={AppTextStyles.textButton()}>{s.outbox_open}</AppText>
                </Pressable>
              </ScrollView>
            </View>
          ) : (
            <View style={styles.page} testID="profileAboutPage">
              <AppInfoWidget versions={versions} onOpenAgreement={openAgreement} />
            </View>
          )}
        </View>
        <LoadingWidgetUi
          loading={profileState.state === ProfileStatus.loading}
          overlay
          testID="profileLoading"
        />
      </View>
    </View>
  );
}

/**
 * The tab bar neither grows nor shrinks, so pages takes the height that is left. The support and
 * switch rows keep a minimum height of 48, which leaves room for a finger.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.white },
  body: { flex: 1 },
  tabBar: { flexGrow: 0, flexShrink: 0 },
  pages: { flex: 1 },
  page: { flex: 1 },
  settings: { padding: 16, gap: 16 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
  switchLabel: { flex: 1 },
  support: { alignSelf: 'flex-start', minHeight: 48, justifyContent: 'center' },
});
