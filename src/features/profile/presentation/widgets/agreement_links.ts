import { openableUrl, openUrl } from '@/shared/platform/url_opener';

/** Schemes a document may open: web pages, mail and phone calls. Anything else could run code. */
const DOCUMENT_SCHEMES: ReadonlySet<string> = new Set(['http', 'https', 'mailto', 'tel']);

/** Whether a document's link opens; the opener checks it the same way before opening it. */
export function isOpenableLink(address: string): boolean {
  return openableUrl(address, DOCUMENT_SCHEMES) !== null;
}

/** Opens a link of a document when its scheme is one of the allowed ones; others are ignored. */
export function openDocumentLink(address: string): Promise<boolean> {
  return openUrl(address, DOCUMENT_SCHEMES);
}
