import { Linking } from 'react-native';

import { printLine } from '../data/logging/redaction';

/** What the app opens unless a caller allows fewer: web pages, mail, phone calls and the store. */
export const OPENABLE_SCHEMES: ReadonlySet<string> = new Set(['http', 'https', 'mailto', 'tel', 'market']);

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

function isBlankOrControl(code: number): boolean {
  return code <= 0x20;
}

function isControl(code: number): boolean {
  return code < 0x20 || code === 0x7f;
}

/**
 * The address as a browser reads a link: blanks and control characters around it dropped, tabs and line
 * breaks inside removed, and the scheme in lower case (Android matches schemes case by case). Null when
 * that is no absolute address: no scheme, a scheme holding anything but letters, digits, "+", "-" and "."
 * (the blank of "tel :"), or a control character left inside.
 */
export function normalisedUrl(address: string): string | null {
  let start = 0;
  let end = address.length;
  while (start < end && isBlankOrControl(address.charCodeAt(start))) start++;
  while (end > start && isBlankOrControl(address.charCodeAt(end - 1))) end--;
  let url = '';
  for (let index = start; index < end; index++) {
    const code = address.charCodeAt(index);
    if (code === 0x09 || code === 0x0a || code === 0x0d) continue;
    if (isControl(code)) return null;
    url += address[index];
  }
  const match = SCHEME.exec(url);
  if (!match) return null;
  const scheme = match[1]!;
  return scheme.toLowerCase() + url.slice(scheme.length);
}

/** The normalised address when its scheme is one of `schemes`, else null. */
export function openableUrl(address: string, schemes: ReadonlySet<string> = OPENABLE_SCHEMES): string | null {
  const url = normalisedUrl(address);
  if (url === null) return null;
  return schemes.has(url.slice(0, url.indexOf(':'))) ? url : null;
}

/**
 * Opens an address with the system (the store, a mail link, a link in a document). The system gets
 * exactly the normalised text whose scheme was checked, never the text as given, so that what it reads
 * is what was allowed. Answers whether the system took it; a refusal never escapes as an error.
 */
export async function openUrl(
  address: string,
  schemes: ReadonlySet<string> = OPENABLE_SCHEMES,
): Promise<boolean> {
  const url = openableUrl(address, schemes);
  if (url === null) return false;
  try {
    await Linking.openURL(url);
    return true;
  } catch (error) {
    printLine(`Could not open ${url}: ${String(error)}`);
    return false;
  }
}
