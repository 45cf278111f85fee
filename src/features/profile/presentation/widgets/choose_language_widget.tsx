import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useS, type Locale } from '@/generated/l10n';
import { useRead } from '@/shared/registry/react';
import { AppTextStyles } from '@/shared/theme/app_text_styles';
import { AppText } from '@/shared/widgets/app_text';
import { MainButton, MainButtonStyle } from '@/shared/widgets/main_button';
import { languageNotifierProvider } from '../providers/lang/language_provider';
import { LanguageList } from './language_listtile';

/**
 * The language chooser of the profile's bottom sheet. A tap only selects; "Save" hands the
 * selection to `onSave`, "Cancel" to `onCancel`. It starts at the language in use, which may be one
 * that is not offered (then nothing is marked, and "Save" applies it again).
 */
export function ChooseLanguageWidget({
  onSave,
  onCancel,
}: {
  onSave: (locale: Locale) => void;
  onCancel: () => void;
}) {
  const s = useS();
  const current = useRead(languageNotifierProvider).locale;
  const [selected, setSelected] = useState<Locale>(current);
  return (
    <View style={styles.root} testID="chooseLanguageWidget">
      <AppText style={AppTextStyles.text28w700h32()}>{s.app_language}</AppText>
      <LanguageList selected={selected} onChoose={setSelected} label={s.app_language} />
      <View style={styles.space} />
      <View style={styles.buttons}>
        <MainButton
          testID="chooseLanguageSaveButton"
          label={s.save}
          enabled
          onPress={() => onSave(selected)}
        />
        <MainButton
          testID="chooseLanguageCancelButton"
          label={s.cancel}
          enabled
          buttonStyle={MainButtonStyle.outline}
          onPress={onCancel}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, padding: 16, gap: 16 },
  space: { flex: 1 },
  buttons: { gap: 10 },
});
