/**
 * Bounds how deeply a Markdown document nests before it reaches the parser, which recurses once per
 * level: thousands of nested quotes overflow its stack, and thousands of nested lists make it copy
 * the rest of the document at every level (megabytes each) until the browser tab runs out of memory.
 * No real document nests this deeply, so the bound only ever changes a hostile or broken one.
 */
export const MAX_MARKDOWN_DEPTH = 64;

const isBlank = (c: string | undefined): boolean =>
  c === undefined || c === ' ' || c === '\t' || c === '\n' || c === '\r';
const isPunctuation = (c: string | undefined): boolean => c !== undefined && /[\p{P}\p{S}]/u.test(c);
const EMPHASIS = new Set(['*', '_', '~']);

const TAB = 9;
const SPACE = 32;
const isBlankCode = (code: number): boolean => code === SPACE || code === TAB;
const isDigitCode = (code: number): boolean => code >= 48 && code <= 57;

/**
 * The length of a container marker at `i` (a quote marker, or a list marker followed by a blank or
 * the end of the line, with one blank after either), or 0 when there is none.
 */
function markerLength(line: string, i: number): number {
  const code = line.charCodeAt(i);
  const quote = code === 62; /* > */
  let end = i + 1;
  if (isDigitCode(code)) {
    while (end - i < 9 && isDigitCode(line.charCodeAt(end))) end++;
    const delimiter = line.charCodeAt(end);
    if (delimiter !== 46 /* . */ && delimiter !== 41 /* ) */) return 0;
    end++;
  } else if (!quote && code !== 45 /* - */ && code !== 43 /* + */ && code !== 42 /* * */) {
    return 0;
  }
  const next = line.charCodeAt(end);
  if (!quote && !(end >= line.length || isBlankCode(next) || next === 13 /* \r */)) return 0;
  return isBlankCode(next) ? end - i + 1 : end - i;
}

/**
 * The line's container prefix (quote markers, list markers, indentation) cut to `maxDepth` levels,
 * or null when it is within them, and where the line's content starts. Each marker is one level and
 * every two columns of indentation one more (a nested list item is indented at least two columns
 * past its parent's), which never undercounts the parser's own nesting. Markers and indentation
 * past the bound are dropped, so the deepest lines join the deepest container that is kept.
 */
function boundPrefix(line: string, maxDepth: number): { prefix: string | null; rest: number } {
  let depth = 0;
  let kept = 0;
  let i = 0;
  while (i < line.length) {
    let levels: number;
    if (isBlankCode(line.charCodeAt(i))) {
      let width = 0;
      while (i < line.length && isBlankCode(line.charCodeAt(i))) {
        width += line.charCodeAt(i) === TAB ? 4 : 1;
        i++;
      }
      levels = Math.floor(width / 2);
    } else {
      const length = markerLength(line, i);
      if (length === 0) break;
      i += length;
      levels = 1;
    }
    depth += levels;
    if (depth <= maxDepth) kept = i;
  }
  if (depth <= maxDepth) return { prefix: null, rest: i };
  // Whatever lies past the last part kept is dropped; a marker cut short of its blank would fuse
  // with the content into something else.
  const prefix = line.slice(0, kept);
  return { prefix: /[^ \t]$/.test(prefix) ? `${prefix} ` : prefix, rest: i };
}

/** Emphasis openers still waiting for their closers in the current paragraph, by character. */
type OpenRuns = Map<string, number>;

/**
 * The content of a line with every emphasis opener escaped that would take the paragraph's open
 * emphasis past `maxDepth` (runs of `*`, `_` and `~` nest once per character), or null when none
 * is. Code spans are not told apart: inside one, only an opener past the bound shows its escape.
 */
function boundEmphasis(content: string, open: OpenRuns, maxDepth: number): string | null {
  let out = '';
  let changed = false;
  let copied = 0;
  let i = 0;
  while (i < content.length) {
    const c = content[i]!;
    if (c === '\\') {
      i += 2;
      continue;
    }
    if (!EMPHASIS.has(c)) {
      i++;
      continue;
    }
    let end = i;
    while (content[end] === c) end++;
    const length = end - i;
    const before = i > 0 ? content[i - 1] : undefined;
    const after = content[end];
    let opens = !isBlank(after) && (before === undefined || isBlank(before) || isPunctuation(before));
    const closes = before !== undefined && !isBlank(before) && (isBlank(after) || isPunctuation(after));
    // Inside a word `*` and `~` may open as well as close; `_` does neither.
    const inWord = !opens && !closes && !isBlank(before) && !isBlank(after) && c !== '_';
    if (inWord) opens = true;
    const waiting = open.get(c) ?? 0;
    // A run longer than the bound is no emphasis, and the parser takes time by the square of its length.
    let escape = length > maxDepth;
    if (!escape && (closes || inWord) && waiting > 0) {
      open.set(c, Math.max(0, waiting - length));
    } else if (!escape && opens) {
      let depth = 0;
      for (const count of open.values()) depth += count;
      escape = depth + length > maxDepth;
      if (!escape) open.set(c, waiting + length);
    }
    if (escape) {
      out += content.slice(copied, i) + content.slice(i, end).replace(/./g, '\\$&');
      copied = end;
      changed = true;
    }
    i = end;
  }
  return changed ? out + content.slice(copied) : null;
}

/**
 * The document with its nesting bounded to `maxDepth` levels of containers (quotes, lists,
 * indentation) per line and of emphasis per paragraph. A document within the bound is returned
 * unchanged.
 */
export function boundMarkdownNesting(markdown: string, maxDepth = MAX_MARKDOWN_DEPTH): string {
  const open: OpenRuns = new Map();
  const lines = markdown.split('\n');
  for (let n = 0; n < lines.length; n++) {
    const line = lines[n]!;
    const { prefix, rest } = boundPrefix(line, maxDepth);
    const content = rest === 0 ? line : line.slice(rest);
    // A blank line ends the paragraph and every emphasis in it.
    if (/^[ \t\r]*$/.test(content)) open.clear();
    const emphasis = boundEmphasis(content, open, maxDepth);
    if (prefix !== null || emphasis !== null) {
      lines[n] = (prefix ?? line.slice(0, rest)) + (emphasis ?? content);
    }
  }
  return lines.join('\n');
}
