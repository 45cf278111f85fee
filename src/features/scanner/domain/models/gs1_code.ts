/**
 * GS1 element strings: the form a scanner gives (application identifiers and values run together, a
 * group separator 0x1D ending each element whose length is not predefined, unless it is the last) and
 * the printed human-readable form `(01)04607009781235(21)5TgkDsC1a2b3(91)EE07`, which a keyboard can
 * type.
 */

/** The group separator (FNC1 in the symbol). */
export const GS = '\u001d';

export interface Gs1Ai {
  ai: string;
  /** Shortest and longest value. */
  min: number;
  max: number;
  /** Digits only; otherwise the GS1 character set of 82 characters. */
  numeric: boolean;
  /**
   * The element ends in a group separator when another follows. GS1 spares it only for the AIs of
   * predefined length (00-02, 11-17, 20, 310n, ...): 8005 has a fixed length and still takes one.
   */
  separator: boolean;
}

const fixed = (ai: string, length: number): Gs1Ai => ({
  ai,
  min: length,
  max: length,
  numeric: true,
  separator: false,
});
const variable = (ai: string, max: number, numeric = false): Gs1Ai => ({
  ai,
  min: 1,
  max,
  numeric,
  separator: true,
});

/** The application identifiers this app reads; any other makes a text not a GS1 code. */
export const GS1_AIS: readonly Gs1Ai[] = [
  fixed('00', 18),
  fixed('01', 14),
  fixed('02', 14),
  variable('10', 20),
  fixed('11', 6),
  fixed('12', 6),
  fixed('13', 6),
  fixed('15', 6),
  fixed('16', 6),
  fixed('17', 6),
  fixed('20', 2),
  variable('21', 20),
  variable('22', 20),
  variable('30', 8, true),
  variable('37', 8, true),
  variable('240', 30),
  variable('241', 30),
  // Net weight in kilograms; the fourth digit places the decimal point (0 to 5).
  ...['0', '1', '2', '3', '4', '5'].map((decimals) => fixed(`310${decimals}`, 6)),
  { ai: '8005', min: 6, max: 6, numeric: true, separator: true },
  // Company internal information; the marking codes' verification key and crypto tail live here.
  ...['91', '92', '93', '94', '95', '96', '97', '98', '99'].map((ai) => variable(ai, 90)),
];

const BY_AI = new Map(GS1_AIS.map((entry) => [entry.ai, entry]));

// The identifiers are prefix-free: at most one of the 2, 3 and 4 digits at a place is an AI.
function aiAt(text: string, index: number): Gs1Ai | undefined {
  for (let length = 2; length <= 4; length++) {
    const entry = BY_AI.get(text.slice(index, index + length));
    if (entry) return entry;
  }
  return undefined;
}

const DIGITS = /^[0-9]+$/;
/** GS1's character set 82 (ISO 646 less the characters that some systems alter). */
const SET_82 = /^[!"%&'()*+,\-./0-9:;<=>?A-Z_a-z]+$/;

function validCharacters(entry: Gs1Ai, value: string): boolean {
  return (entry.numeric ? DIGITS : SET_82).test(value);
}

export interface Gs1Element {
  ai: string;
  value: string;
}

/** The element string of the elements, as a scanner reads the symbol that holds them. */
export function elementStringOf(elements: readonly Gs1Element[]): string {
  return elements
    .map(({ ai, value }, index) => {
      const last = index === elements.length - 1;
      return `${ai}${value}${BY_AI.get(ai)?.separator && !last ? GS : ''}`;
    })
    .join('');
}

/**
 * The elements of a code read as a GS1 element string, or null when it is not one. Strict: every AI
 * known, every value of its length and characters, a separator after each element that needs one;
 * one leading separator (a scanner's rendering of the symbol's first FNC1) is allowed. So a code of
 * another kind that happens to start with digits is not taken for a GS1 code.
 */
export function parseElementString(code: string): Gs1Element[] | null {
  let index = code.startsWith(GS) ? 1 : 0;
  if (index >= code.length) return null;
  const elements: Gs1Element[] = [];
  while (index < code.length) {
    const entry = aiAt(code, index);
    if (!entry) return null;
    index += entry.ai.length;
    let value: string;
    if (entry.separator) {
      const end = code.indexOf(GS, index);
      value = code.slice(index, end < 0 ? code.length : end);
      index += value.length;
      if (end >= 0) {
        index++;
        if (index === code.length) return null;
      }
    } else {
      value = code.slice(index, index + entry.max);
      index += value.length;
    }
    if (value.length < entry.min || value.length > entry.max || !validCharacters(entry, value)) return null;
    elements.push({ ai: entry.ai, value });
  }
  return elements;
}

/** The human-readable form of a GS1 element string, or null for a code that is not one. */
export function humanReadableOf(code: string): string | null {
  const elements = parseElementString(code);
  return elements ? elements.map(({ ai, value }) => `(${ai})${value}`).join('') : null;
}

/** Whether a 14-digit GTIN ends in the check digit of its other 13. */
export function gtinCheckDigitMatches(gtin: string): boolean {
  if (!/^[0-9]{14}$/.test(gtin)) return false;
  let sum = 0;
  for (let index = 0; index < 13; index++) sum += Number(gtin[index]) * (index % 2 === 0 ? 3 : 1);
  return (10 - (sum % 10)) % 10 === Number(gtin[13]);
}

/**
 * True when the code is a GS1 element string with a GTIN (01) whose check digit is wrong: a misread
 * or a typo, since no genuine mark carries one. Codes that are not GS1 element strings are never
 * judged.
 */
export function gtinCheckDigitFails(code: string): boolean {
  const gtin = parseElementString(code)?.find((element) => element.ai === '01');
  return gtin !== undefined && !gtinCheckDigitMatches(gtin.value);
}

/** Why a human-readable text is not a GS1 code, for the user to mend it. */
export type Gs1Problem =
  /** A "(" without its ")", a ")" without its "(", or an empty "()". */
  | { kind: 'unbalanced' }
  | { kind: 'unknownAi'; ai: string }
  | { kind: 'emptyValue'; ai: string }
  /** A value of a fixed-length AI that is shorter or longer than `length`. */
  | { kind: 'wrongLength'; ai: string; length: number }
  | { kind: 'tooLong'; ai: string; length: number }
  /** A value with a character its AI does not take: digits only, or GS1's character set. */
  | { kind: 'badCharacter'; ai: string; numeric: boolean };

export type HumanReadableParse =
  { ok: true; elements: Gs1Element[]; elementString: string } | { ok: false; problem: Gs1Problem };

/**
 * Whether a typed text is meant as the human-readable form: it starts with "(" and a digit. Any other
 * text is a code to send as typed, parentheses and all.
 */
export function looksHumanReadable(text: string): boolean {
  return /^\s*\([0-9]/.test(text);
}

/**
 * Reads the human-readable form. Blanks around the elements are dropped (a print often spaces them),
 * blanks inside a value are not allowed (GS1's character set has none). Parentheses always delimit
 * AIs, so a value cannot hold one here.
 */
export function parseHumanReadable(text: string): HumanReadableParse {
  const input = text.trim();
  const elements: Gs1Element[] = [];
  let index = 0;
  while (index < input.length) {
    if (input[index] !== '(') return { ok: false, problem: { kind: 'unbalanced' } };
    const close = input.indexOf(')', index);
    const ai = input.slice(index + 1, close);
    if (close < 0 || ai === '' || ai.includes('(')) return { ok: false, problem: { kind: 'unbalanced' } };
    const next = input.indexOf('(', close);
    const end = next < 0 ? input.length : next;
    const value = input.slice(close + 1, end).trim();
    if (value.includes(')')) return { ok: false, problem: { kind: 'unbalanced' } };
    const problem = valueProblem(ai, value);
    if (problem) return { ok: false, problem };
    elements.push({ ai, value });
    index = end;
  }
  return { ok: true, elements, elementString: elementStringOf(elements) };
}

function valueProblem(ai: string, value: string): Gs1Problem | null {
  const entry = BY_AI.get(ai);
  if (!entry) return { kind: 'unknownAi', ai };
  if (value === '') return { kind: 'emptyValue', ai };
  if (!validCharacters(entry, value)) return { kind: 'badCharacter', ai, numeric: entry.numeric };
  if (entry.min === entry.max && value.length !== entry.max)
    return { kind: 'wrongLength', ai, length: entry.max };
  if (value.length > entry.max) return { kind: 'tooLong', ai, length: entry.max };
  return null;
}
