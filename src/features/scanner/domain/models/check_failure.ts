import { ExceptionType, type AppException } from '@/shared/exceptions/exceptions';

/** The server's words for a marking code it does not hold, as they appear in an error answer's body. */
const UNKNOWN_CODE_MARKS: readonly string[] = ['not found in database', 'code_not_found'];

/**
 * True only when a failed check is the server's own word that it does not know the code: an error
 * answer 404 whose body says so. A 404 without those words (a wrong address, a proxy), a time-out, a
 * refusal, a server error, an answer the app cannot read or a lost sign-in says nothing about the
 * code, and must never be shown as if it did.
 */
export function saysCodeUnknown(failure: AppException): boolean {
  if (failure.type !== ExceptionType.http || failure.statusCode !== 404) return false;
  const message = failure.message.toLowerCase();
  return UNKNOWN_CODE_MARKS.some((mark) => message.includes(mark));
}
