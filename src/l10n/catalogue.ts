// The message catalogue `S`: one accessor per message key (generated from the English table into
// `MessageAccessors`), each resolving through the one current locale name, so every instance gives the
// same texts at the same moment. A message a translation lacks falls back to its English text.
import { useSyncExternalStore } from 'react';

import { MessageAccessors } from '@/generated/message_accessors';

import {
  canonicalizedLocale,
  getCurrentLocale,
  localeNameOf,
  normalizedLanguageCode,
  setCurrentLocale,
  type Locale,
} from './intl/locale_names';
import {
  awaitsTable,
  loadMessages,
  messageLookupFor,
  registerMessages,
  type MessageLookup,
} from './intl/messages_all';
import { englishMessages, type TextKey } from './intl/messages_en';
import type { ArgumentKey, MessageOf } from './intl/message_types';

export type { Locale } from './intl/locale_names';
export type { MessageKey, TextKey } from './intl/messages_en';
export { initializeMessages, loadMessages } from './intl/messages_all';

/** The languages of the catalogue, in this order; also the root's supported locales. */
export const supportedLocales: readonly Locale[] = Object.freeze(
  ['en', 'fr', 'ru', 'tg'].map((languageCode) => Object.freeze({ languageCode })),
);

function currentTable(): MessageLookup | undefined {
  return messageLookupFor(getCurrentLocale());
}

/** The delegate that loads `S` for the interface: it answers for the supported languages, any country. */
export class AppLocalizationDelegate {
  get supportedLocales(): readonly Locale[] {
    return supportedLocales;
  }

  isSupported(locale: Locale): boolean {
    const language = normalizedLanguageCode(locale.languageCode);
    return supportedLocales.some((supported) => normalizedLanguageCode(supported.languageCode) === language);
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  /** The catalogue follows the current locale by itself; the delegate never needs to reload. */
  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}

type Listener = () => void;

export class S extends MessageAccessors {
  static readonly delegate = new AppLocalizationDelegate();

  private static loaded: S | undefined;
  // Before the first load every accessor already answers (in English); this instance serves until then.
  private static readonly beforeLoad = new S();
  private static readonly listeners = new Set<Listener>();

  /**
   * Makes `locale` the current language: its table is registered, the current locale name becomes the
   * locale's canonical name, and a new `S` becomes `S.current`. All of it happens before the call
   * returns; the returned promise is already resolved. A language without a table leaves every text
   * English. A text is taken as a locale name ("fr", "fr-CA", "tg_TJ"). A table is used only once it
   * has been fetched (`loadMessages`); until then that language's texts are English too.
   */
  static load(locale: Locale | string): Promise<S> {
    const name = typeof locale === 'string' ? locale : localeNameOf(locale);
    const localeName = canonicalizedLocale(name);
    registerMessages(localeName);
    setCurrentLocale(localeName);
    const instance = new S();
    S.loaded = instance;
    for (const listener of [...S.listeners]) listener();
    return Promise.resolve(instance);
  }

  /** True while the current language has a table that is not here yet (its texts show in English). */
  static tableMissing(): boolean {
    return awaitsTable(getCurrentLocale());
  }

  /**
   * Fetches the current language's table when it could not be fetched before (the browser was offline
   * when the language was applied), and then shows its texts. A failure leaves the English texts.
   */
  static async loadMissingTable(): Promise<void> {
    const name = getCurrentLocale();
    if (!S.tableMissing()) return;
    const found = await loadMessages(name).catch(() => false);
    if (found && getCurrentLocale() === name) await S.load(name);
  }

  /** The catalogue for a screen: the instance of the last load. */
  static of(): S {
    return S.current;
  }

  /** The instance of the last load, or null while nothing has been loaded. */
  static maybeOf(): S | null {
    return S.loaded ?? null;
  }

  /** The current locale name ("fr", "en_US", ...) that every accessor follows. */
  static get localeName(): string {
    return getCurrentLocale();
  }

  /** The instance of the last load. */
  static get current(): S {
    return S.loaded ?? S.beforeLoad;
  }

  /** Hears every load; answers the function that stops listening. */
  static subscribe = (listener: Listener): (() => void) => {
    S.listeners.add(listener);
    return () => {
      S.listeners.delete(listener);
    };
  };

  /** The text of a constant key in the current language, English when the language lacks it. */
  text(key: TextKey): string {
    return currentTable()?.lookup(key) ?? englishMessages[key];
  }

  /** The composing function of an argument key in the current language, English when the language lacks it. */
  protected message<K extends ArgumentKey>(key: K): MessageOf<K> {
    return currentTable()?.lookup(key) ?? englishMessages[key];
  }
}

const currentCatalogue = (): S => S.current;

/** The catalogue for a component, rendered again whenever another language is loaded. */
export function useS(): S {
  return useSyncExternalStore(S.subscribe, currentCatalogue, currentCatalogue);
}
