import type { InputFormatter } from '@/shared/widgets/text_field';

/** The ten national digits as "___ ___-__-__". */
export const PHONE_MASK = '___ ___-__-__';

/**
 * Keeps digits only, at most ten, laid into the mask. While typing, a separator appears as soon as
 * the digit before it is typed; while deleting it does not, or a separator could never be deleted.
 */
export const phoneMaskFormatter: InputFormatter = (next, previous) => {
  // A pasted or autofilled number may come with the country code, which the field shows as its prefix.
  const national = next.trimStart().startsWith('+7') ? next.trimStart().slice(2) : next;
  const digits = national.replace(/\D/g, '').slice(0, 10);
  const deleting = next.length < previous.length;
  let out = '';
  let index = 0;
  for (const slot of PHONE_MASK) {
    if (slot === '_') {
      if (index >= digits.length) break;
      out += digits[index++];
    } else {
      if (index >= digits.length && deleting) break;
      out += slot;
    }
  }
  return out;
};
