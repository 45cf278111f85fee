import { canonicalizedLocale } from './intl/locale_names';

/**
 * The second catalogue, registered beside `S` for the same four languages. It holds no messages of
 * its own: the interface reads every text from `S`. Kept apart from the lookup so that the language
 * classes can extend it without an import cycle.
 */
export abstract class AppLocalizations {
  readonly localeName: string;

  protected constructor(localeName: string) {
    this.localeName = canonicalizedLocale(localeName);
  }
}
