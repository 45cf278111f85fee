// The table registry: which table serves a locale name, registered on first use and kept for the
// process, with the last lookup cached so that an ordinary message costs one comparison and one read.
import { canonicalizedLocale, verifiedLocale } from './locale_names';
import { messages as en, type MessageKey, type MessageTable } from './messages_en';
import { messages as fr } from './messages_fr';
import { messages as ru } from './messages_ru';
import { messages as tg } from './messages_tg';
import type { MessageOf } from './message_types';

export type LanguageName = 'en' | 'fr' | 'ru' | 'tg';

const TABLES: Readonly<Record<LanguageName, MessageTable>> = { en, fr, ru, tg };

function isLanguageName(name: string): name is LanguageName {
  return Object.prototype.hasOwnProperty.call(TABLES, name);
}

/** One language's table: its locale name and its messages. */
export class MessageLookup {
  constructor(
    readonly localeName: LanguageName,
    private readonly messages: MessageTable,
  ) {}

  /** The message of `key`, or undefined when this table lacks it. */
  lookup<K extends MessageKey>(key: K): MessageOf<K> | undefined {
    if (!Object.prototype.hasOwnProperty.call(this.messages, key)) return undefined;
    return this.messages[key] as MessageOf<K> | undefined;
  }
}

const availableMessages = new Map<string, MessageLookup>();
let lastLocale: string | undefined;
let lastLookup: MessageLookup | undefined;

/**
 * Registers the table that serves `localeName` (the name itself, its canonical form or its language
 * part) and answers whether one does. Synchronous: the language is usable when this returns.
 */
export function registerMessages(localeName: string): boolean {
  const language = verifiedLocale(localeName, isLanguageName);
  if (language === null) return false;
  if (!availableMessages.has(language)) {
    const table = new MessageLookup(language, TABLES[language]);
    availableMessages.set(language, table);
    availableMessages.set(canonicalizedLocale(language), table);
    // A lookup that found nothing before this table existed must not keep answering "nothing".
    lastLocale = undefined;
    lastLookup = undefined;
  }
  return true;
}

/** `registerMessages` as an asynchronous answer that is already complete when the call returns. */
export function initializeMessages(localeName: string): Promise<boolean> {
  return Promise.resolve(registerMessages(localeName));
}

/** The registered table that serves `localeName`, or undefined (its messages then fall back to English). */
export function messageLookupFor(localeName: string): MessageLookup | undefined {
  if (localeName === lastLocale) return lastLookup;
  const found = verifiedLocale(localeName, (candidate) => availableMessages.has(candidate));
  lastLocale = localeName;
  lastLookup = found === null ? undefined : availableMessages.get(found);
  return lastLookup;
}
