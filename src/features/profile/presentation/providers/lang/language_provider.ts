import { loadMessages, S, type Locale } from '@/generated/l10n';
import { FirebaseEventType } from '@/shared/data/logging/firebase_event_type';
import { analyticsProvider } from '@/shared/domain/providers/analytics_provider';
import type { AnalyticsLogger } from '@/shared/mixins/data_source_shapes';
import { notifierProvider } from '@/shared/registry/registry';
import { StateNotifier } from '@/shared/registry/state_notifier';
import { languageOnly } from '@/features/profile/domain/models/locale_ext';
import { languageSettingsRepositoryProvider } from '@/features/profile/domain/providers/language_settings_provider';
import type { LanguageSettingsRepository } from '@/features/profile/domain/repositories/language_settings_repository';
import { LanguageState } from './language_state';

/** The longest a language change waits for its table before it goes on with the English texts. */
export const TABLE_WAIT_MS = 3_000;

/** `work`, or a rejection once `ms` have passed without it settling. */
function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`No answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}

/** The language of the interface, remembered across runs; English until the stored one is applied. */
export class LanguageNotifier extends StateNotifier<LanguageState> {
  private calls = 0;
  /** The table fetch of the latest call: each call waits for those before it, so calls finish in order. */
  private tables: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly settings: LanguageSettingsRepository,
    private readonly analytics: AnalyticsLogger,
  ) {
    super(LanguageState.initial());
  }

  /**
   * Switches the catalogue first and only then publishes the new state, so that whoever redraws on
   * the change already reads the new texts. Any language is accepted. Of calls made close together
   * the last one wins: an earlier call does not publish over a later call's catalogue. The language's
   * table is fetched first when it is not here yet; one that cannot be fetched (offline) leaves its
   * texts in English until the connection returns.
   */
  async changeLanguage(locale: Locale): Promise<void> {
    const next = languageOnly(locale);
    const call = ++this.calls;
    const table = this.tables.then(() => withinTime(loadMessages(next.languageCode), TABLE_WAIT_MS));
    this.tables = table.catch(() => false);
    await this.tables;
    await S.load(next);
    // A table that came too late, or not at all, shows its texts once it is here.
    if (S.tableMissing())
      void loadMessages(next.languageCode).then(
        () => S.loadMissingTable(),
        () => undefined,
      );
    if (call === this.calls) this.state = new LanguageState(next);
    void this.analytics.logEvent(FirebaseEventType.changeLanguage, { language: next.languageCode });
    // Not waited for: a failed write still changes the language for this run.
    void this.settings.saveLanguage(next.languageCode).catch(() => false);
  }
}

export const languageNotifierProvider = notifierProvider(
  (ref) =>
    new LanguageNotifier(ref.read(languageSettingsRepositoryProvider), ref.read(analyticsProvider.notifier)),
  { keepAlive: true, name: 'languageNotifierProvider' },
);
