/*
 * Loads agreement texts into memory and hands them out as text or Base64. The two constant lists
 * define both the types and the files that must exist.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const AGREEMENT_LANGUAGES = ['en', 'fr', 'ru', 'tg'] as const;
export const AGREEMENT_TYPES = ['TERMS_OF_USE', 'CONFIDENTIALITY'] as const;

export type AgreementLanguage = (typeof AGREEMENT_LANGUAGES)[number];
export type AgreementType = (typeof AGREEMENT_TYPES)[number];

const AGREEMENTS_DIR = join(__dirname, 'data', 'agreements');

/** The Markdown documents, one per type and language, read once at start. */
export class Agreements {
  private readonly documents = new Map<string, string>();

  constructor(dir: string = AGREEMENTS_DIR) {
    // Reads two types in four languages, eight files. A missing one throws here, so construction
    // fails rather than a later request.
    for (const type of AGREEMENT_TYPES) {
      for (const language of AGREEMENT_LANGUAGES) {
        this.documents.set(`${type}.${language}`, readFileSync(join(dir, `${type}.${language}.md`), 'utf8'));
      }
    }
  }

  markdown(type: AgreementType, language: AgreementLanguage): string {
    const text = this.documents.get(`${type}.${language}`);
    // Reached only if a caller casts an unchecked string to these types.
    if (text === undefined) throw new Error(`No agreement ${type} in ${language}`);
    return text;
  }

  /** The wire form: the document's UTF-8 bytes in standard Base64. */
  base64(type: AgreementType, language: AgreementLanguage): string {
    return Buffer.from(this.markdown(type, language), 'utf8').toString('base64');
  }
}
