/** Where the chosen language is remembered across runs. */
export interface LanguageSettingsRepository {
  /** True when the settings confirmed the write. */
  saveLanguage(languageCode: string): Promise<boolean>;
}
