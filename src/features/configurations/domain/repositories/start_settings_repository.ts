/** What the start-up reads from the settings store. */
export interface StartSettingsRepository {
  /** The stored server environment's name. */
  environment(): Promise<string | undefined>;
  /** The stored language code; absent on a first run. */
  language(): Promise<string | undefined>;
  /** The identifier stored at sign-in; absent until the device has signed in. */
  deviceIdentifier(): Promise<string | undefined>;
}
