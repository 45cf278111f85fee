import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../theme/app_colors';
import { useAppFonts } from '../theme/app_fonts';
import { AppTextStyles } from '../theme/app_text_styles';
import { AppText } from './app_text';
import { localTextLookup } from './accessibility_labels';

// Shown before the app, so before the catalogue has the stored language: these few texts come in
// every language here and follow the stored choice directly.
const text = localTextLookup({
  title: {
    en: 'Tagwise is open in another tab',
    fr: 'Tagwise est ouvert dans un autre onglet',
    ru: 'Tagwise открыт в другой вкладке',
    tg: 'Tagwise дар варақаи дигар кушода аст',
  },
  body: {
    en: 'Use it there, or close that tab: the app then opens here by itself.',
    fr: 'Utilisez-le dans cet autre onglet ou fermez ce dernier\u00a0: l’application s’ouvrira alors ici d’elle-même.',
    ru: 'Пользуйтесь им там или закройте ту вкладку — тогда приложение откроется здесь само.',
    tg: 'Аз он ҷо истифода баред ё он варақаро пӯшед — он гоҳ барнома дар ин ҷо худ ба худ кушода мешавад.',
  },
});

/** Says that the app runs in another tab of this browser. */
export function OpenElsewhereScreen({
  storedLanguage,
}: {
  storedLanguage: () => Promise<string | undefined>;
}) {
  // Drawn before the app, which otherwise declares the faces.
  useAppFonts();
  const [language, setLanguage] = useState('en');
  useEffect(() => {
    let live = true;
    storedLanguage().then(
      (stored) => {
        if (live && stored !== undefined) setLanguage(stored);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [storedLanguage]);
  return (
    <View style={[styles.root, styles.centred]} testID="openInAnotherTabScreen" accessibilityRole="alert">
      <AppText style={[AppTextStyles.text20w600h24(), styles.text]}>{text('title', language)}</AppText>
      <AppText style={[AppTextStyles.text16w400h16(AppColors.black), styles.body]}>
        {text('body', language)}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.white },
  centred: { justifyContent: 'center', alignItems: 'center', padding: 24, gap: 16 },
  text: { textAlign: 'center' },
  // The named style's line height is the font size: too tight for two lines.
  body: { textAlign: 'center', lineHeight: 22 },
});
