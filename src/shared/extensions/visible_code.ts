/** A run of a code as it is shown: plain text, or the written-out form of one control character. */
export interface CodePart {
  readonly text: string;
  /** True for a control character, which is drawn as a mark. */
  readonly mark: boolean;
}

const CONTROLS = /[\u0000-\u001f\u007f]/g;

/** A control character written out: the group separator (0x1D) as "<GS>", any other as "<0xNN>". */
const markOf = (control: string): string =>
  control === '\u001d' ? '<GS>' : `<0x${control.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}>`;

/**
 * The code cut into its plain runs and its control characters, each written out. A group separator
 * is invisible (the font has no picture for it) and many apps drop it, which would silently make
 * another code of it.
 */
export function visibleCodeParts(code: string): readonly CodePart[] {
  const parts: CodePart[] = [];
  let from = 0;
  for (const found of code.matchAll(CONTROLS)) {
    if (found.index > from) parts.push({ text: code.slice(from, found.index), mark: false });
    parts.push({ text: markOf(found[0]), mark: true });
    from = found.index + 1;
  }
  if (from < code.length) parts.push({ text: code.slice(from), mark: false });
  return parts;
}

/** The code in a form a message keeps: each control character written out. */
export const visibleCode = (code: string): string =>
  visibleCodeParts(code)
    .map((part) => part.text)
    .join('');
