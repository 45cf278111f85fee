import type { TextKey } from '@/generated/l10n';
import { failure, success, type Outcome } from '@/shared/domain/models/outcome';
import { AppException, ExceptionType } from '@/shared/exceptions/exceptions';
import { base64Decode, utf8Decode } from '@/shared/extensions/codec';
import { FORMAT_FAILURE_MESSAGE } from '@/shared/mixins/data_source_shapes';

/** The agreements the server keeps per language. The wire value is the member's name. */
export enum AgreementType {
  TERMS_OF_USE = 'TERMS_OF_USE',
  CONFIDENTIALITY = 'CONFIDENTIALITY',
}

const TITLE_KEYS: Readonly<Record<AgreementType, TextKey>> = Object.freeze({
  [AgreementType.TERMS_OF_USE]: 'terms_of_use',
  [AgreementType.CONFIDENTIALITY]: 'privacy_policy',
});

export namespace AgreementType {
  export const values: readonly AgreementType[] = Object.freeze([
    AgreementType.TERMS_OF_USE,
    AgreementType.CONFIDENTIALITY,
  ]);
}

export const AgreementTypeExt = Object.freeze({
  titleKey(type: AgreementType): TextKey {
    return TITLE_KEYS[type];
  },
  /** The title in the catalogue's current language. */
  text(type: AgreementType, catalogue: { text(key: TextKey): string }): string {
    return catalogue.text(TITLE_KEYS[type]);
  },
});

/** Line breaks and blanks are not Base64: a document wrapped into lines decodes all the same. */
const WHITESPACE = /[\t\n\r ]+/g;

function undecodable(reason: string): Outcome<never> {
  return failure(
    new AppException({
      message: FORMAT_FAILURE_MESSAGE,
      identifier: `AgreementType.decodeDocument ${reason}`,
      type: ExceptionType.parse,
    }),
  );
}

/**
 * The Markdown of an agreement as the server sends it: standard Base64 of its UTF-8 bytes. A text that
 * is not Base64, or bytes that are not UTF-8, are a failure rather than a document of replacement
 * characters.
 */
export function decodeAgreementDocument(text: string): Outcome<string> {
  const bytes = base64Decode(text.replace(WHITESPACE, ''));
  if (bytes === null) return undecodable('the document is not standard Base64');
  try {
    return success(utf8Decode(bytes, { fatal: true }));
  } catch {
    return undecodable('the document is not UTF-8');
  }
}
