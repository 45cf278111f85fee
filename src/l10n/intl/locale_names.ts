/** A locale: a language code and, optionally, a country code ("fr", or "fr" with "CA"). */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string | null;
}

/** "ru", "en_US": the language code, then "_" and the country code when there is a non-empty one. */
export function localeNameOf(locale: Locale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/**
 * The canonical form of a locale name: "en-us" and "en_US" both become "en_US". A name of five characters
 * or more with a separator after a non-empty language part becomes the language part, "_" and the rest,
 * the rest upper-cased when it is shorter than four characters ("zh-Hans-CN" keeps its script as written).
 * Shorter names, and names without a separator, stay as they are.
 */
export function canonicalizedLocale(name: string): string {
  if (name.length < 5) return name;
  const separator = separatorIndex(name);
  if (separator <= 0) return name;
  const language = name.substring(0, separator);
  const rest = name.substring(separator + 1);
  return `${language}_${rest.length < 4 ? rest.toUpperCase() : rest}`;
}

/** The text before the first "-" or "_", lower-cased: "fr" for "fr_CA", "tg" for "TG-tj". */
export function languagePart(name: string): string {
  const separator = separatorIndex(name);
  return (separator === -1 ? name : name.substring(0, separator)).toLowerCase();
}

/**
 * The first of the name itself, its canonical form and its language part that `exists` accepts, or
 * null when none is.
 */
export function verifiedLocale<T extends string>(
  name: string,
  exists: (candidate: string) => candidate is T,
): T | null;
export function verifiedLocale(name: string, exists: (candidate: string) => boolean): string | null;
export function verifiedLocale(name: string, exists: (candidate: string) => boolean): string | null {
  for (const candidate of [name, canonicalizedLocale(name), languagePart(name)]) {
    if (exists(candidate)) return candidate;
  }
  return null;
}

// Withdrawn ISO 639 codes that the platform may still report, with the codes that replaced them.
const REPLACED_LANGUAGE_CODES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** A language code with a withdrawn code replaced by its current one. */
export function normalizedLanguageCode(code: string): string {
  return Object.prototype.hasOwnProperty.call(REPLACED_LANGUAGE_CODES, code)
    ? (REPLACED_LANGUAGE_CODES[code] as string)
    : code;
}

function separatorIndex(name: string): number {
  const hyphen = name.indexOf('-');
  const underscore = name.indexOf('_');
  if (hyphen === -1) return underscore;
  if (underscore === -1) return hyphen;
  return Math.min(hyphen, underscore);
}

// The one current locale name that every message lookup follows. Unset until a language is loaded or
// a message is first looked up.
let currentLocaleName: string | undefined;

/** The current locale name; a lookup before any language was loaded settles it at "en_US". */
export function getCurrentLocale(): string {
  currentLocaleName ??= 'en_US';
  return currentLocaleName;
}

export function setCurrentLocale(name: string): void {
  currentLocaleName = name;
}

/** The current locale name without settling it: undefined while no lookup or load has happened. */
export function peekCurrentLocale(): string | undefined {
  return currentLocaleName;
}
