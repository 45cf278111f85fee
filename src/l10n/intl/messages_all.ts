// The table registry: which table serves a locale name, registered on first use and kept for the
// process, with the last lookup cached so that an ordinary message costs one comparison and one read.
// English is always here; another language's table is fetched when that language is first asked for
// (in the browser a chunk of its own, so a start-up carries only the tables it shows).
import { canonicalizedLocale, verifiedLocale } from './locale_names';
import { messages as en, type MessageKey, type MessageTable } from './messages_en';
import type { MessageOf } from './message_types';

export type LanguageName = 'en' | 'fr' | 'ru' | 'tg';

const LOADERS: Readonly<Record<Exclude<LanguageName, 'en'>, () => Promise<MessageTable>>> = {
  fr: () => import('./messages_fr').then((module) => module.messages),
  ru: () => import('./messages_ru').then((module) => module.messages),
  tg: () => import('./messages_tg').then((module) => module.messages),
};

/** The tables at hand; the others are fetched by `loadMessages`. */
const TABLES: Partial<Record<LanguageName, MessageTable>> = { en };
const loading = new Map<LanguageName, Promise<MessageTable>>();

function isLanguageName(name: string): name is LanguageName {
  return name === 'en' || Object.prototype.hasOwnProperty.call(LOADERS, name);
}

/** The language whose table serves `localeName` (the name, its canonical form or its language part). */
function languageOf(localeName: string): LanguageName | null {
  return verifiedLocale(localeName, isLanguageName);
}

/**
 * Fetches the table that serves `localeName` unless it is here already, and answers whether one does.
 * A failed fetch (offline in the browser) rejects and is tried anew by the next call.
 */
export async function loadMessages(localeName: string): Promise<boolean> {
  const language = languageOf(localeName);
  if (language === null) return false;
  if (TABLES[language] || language === 'en') return true;
  let pending = loading.get(language);
  if (!pending) {
    pending = LOADERS[language]().finally(() => loading.delete(language));
    loading.set(language, pending);
  }
  TABLES[language] = await pending;
  return true;
}

/** True when `localeName` is served by a table that is not here yet (its texts show in English meanwhile). */
export function messagesMissing(localeName: string): boolean {
  const language = languageOf(localeName);
  return language !== null && TABLES[language] === undefined;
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
 * part) and answers whether one does. Synchronous: the language is usable when this returns. A table
 * not fetched yet (`loadMessages`) serves nothing.
 */
export function registerMessages(localeName: string): boolean {
  const language = languageOf(localeName);
  if (language === null) return false;
  const messages = TABLES[language];
  if (!messages) return false;
  if (!availableMessages.has(language)) {
    const table = new MessageLookup(language, messages);
    availableMessages.set(language, table);
    availableMessages.set(canonicalizedLocale(language), table);
    // A lookup that found nothing before this table existed must not keep answering "nothing".
    lastLocale = undefined;
    lastLookup = undefined;
  }
  return true;
}

/** Fetches the table that serves `localeName` if needed, then registers it; answers whether one does. */
export async function initializeMessages(localeName: string): Promise<boolean> {
  return (await loadMessages(localeName)) && registerMessages(localeName);
}

/**
 * True when a language's table is meant to serve `localeName` but none does yet: not fetched, or fetched
 * after the language was applied. Its texts show in English meanwhile.
 */
export function awaitsTable(localeName: string): boolean {
  return languageOf(localeName) !== null && messageLookupFor(localeName) === undefined;
}

/** The registered table that serves `localeName`, or undefined (its messages then fall back to English). */
export function messageLookupFor(localeName: string): MessageLookup | undefined {
  if (localeName === lastLocale) return lastLookup;
  const found = verifiedLocale(localeName, (candidate) => availableMessages.has(candidate));
  lastLocale = localeName;
  lastLookup = found === null ? undefined : availableMessages.get(found);
  return lastLookup;
}
