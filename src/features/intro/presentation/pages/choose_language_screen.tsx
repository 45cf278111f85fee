/*
 * Lets the user pick a language before the introduction and keeps the highlighted row in local
 * state, next to the language notifier that does the real change. A tap updates both, and leaving
 * the screen applies the highlighted locale once more before navigating.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useS, type Locale } from '@/generated/l10n';
import { useRead } from '@/shared/registry/react';
import { appRouter } from '@/shared/routes/app_router';
import { RouteNames } from '@/shared/routes/route_names';
import { AppColors } from '@/shared/theme/app_colors';
import { AppTextStyles } from '@/shared/theme/app_text_styles';
import { AppText } from '@/shared/widgets/app_text';
import { MainButton } from '@/shared/widgets/main_button';
import { languageNotifierProvider } from '@/features/profile/presentation/providers/lang/language_provider';
import { LanguageList } from '@/features/profile/presentation/widgets/language_listtile';
import { LogoWithTextWidget } from '../widgets/logo_with_text_widget';

/** The first-run language choice: a tap applies the language at once; "Next" goes to the introduction. */
export function ChooseLanguageScreen() {
  const s = useS();
  const languages = useRead(languageNotifierProvider.notifier);
  // The initialiser runs on the first render alone, so the highlight starts at the notifier's
  // current locale and afterwards moves only through choose.
  const [selected, setSelected] = useState<Locale>(() => languages.state.locale);

  // The highlight moves first and the change is not awaited, so the row responds without waiting
  // for it.
  const choose = (locale: Locale) => {
    setSelected(locale);
    void languages.changeLanguage(locale);
  };

  const next = async () => {
    // Needed even when no row was tapped: choose has not run then, and this applies the
    // preselected locale. Awaiting it keeps the introduction from opening before the change has
    // finished.
    await languages.changeLanguage(selected);
    await appRouter.navigate({ name: RouteNames.IntroRoute });
  };

  return (
    <SafeAreaView style={styles.root} testID="chooseLanguageScreen">
      <View style={styles.content}>
        <LogoWithTextWidget />
        <AppText
          style={[AppTextStyles.text28w700h32(), styles.centred]}
          numberOfLines={1}
          adjustsFontSizeToFit
        >
          {s.choose_app_language}
        </AppText>
        <LanguageList selected={selected} onChoose={choose} label={s.choose_app_language} />
        <View style={styles.space} />
        <MainButton testID="chooseLanguageNextButton" label={s.next} enabled onPress={() => void next()} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.white },
  content: { flex: 1, padding: 16, gap: 24 },
  space: { flex: 1 },
  centred: { textAlign: 'center' },
});
