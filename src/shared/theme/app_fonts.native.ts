import { useFonts } from 'expo-font';

import { fontFamily } from './app_theme';

/** The phone registers the four faces from the app's TTF files (an open-licensed face; see assets/fonts). */
export const fontAssets = {
  [fontFamily.regular]: require('@assets/fonts/SFProDisplay-Regular.ttf'),
  [fontFamily.medium]: require('@assets/fonts/SFProDisplay-Medium.ttf'),
  [fontFamily.semiBold]: require('@assets/fonts/SFProDisplay-SemiBold.ttf'),
  [fontFamily.bold]: require('@assets/fonts/SFProDisplay-Bold.ttf'),
};

/** True once the faces are registered; text drawn before falls back to the system face. */
export function useAppFonts(): boolean {
  const [loaded] = useFonts(fontAssets);
  return loaded;
}
