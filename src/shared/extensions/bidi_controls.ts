/**
 * The bidirectional controls: the embeddings and overrides (U+202A to U+202E), the isolates
 * (U+2066 to U+2069) and the marks (U+200E, U+200F, U+061C).
 */
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069\u200E\u200F\u061C]/g;

/**
 * Server text as it is shown on screen: without bidirectional controls, so that the text reads in
 * the order it was written. A right-to-left override would show a name ending in "gnp.exe" as one
 * ending in "exe.png"; letters of right-to-left scripts still show right to left without them.
 */
export function withoutBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}
