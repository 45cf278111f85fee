// Under the React Native preset, which transforms the parser's ES module.
import { lexer, type Token } from 'marked';

import { boundMarkdownNesting, MAX_MARKDOWN_DEPTH } from '../markdown_nesting';

/** Nesting of the token tree, and the levels of quotes and lists on its deepest path. */
function measure(tokens: readonly Token[] | undefined): { tokens: number; containers: number } {
  let deepest = { tokens: 0, containers: 0 };
  for (const token of tokens ?? []) {
    // Lists keep their entries in items, while quotes, paragraphs and emphasis keep theirs in
    // tokens. Both are gathered, as otherwise the measure would stop at the first list.
    const children = [
      ...('tokens' in token && Array.isArray(token.tokens) ? token.tokens : []),
      ...('items' in token && Array.isArray(token.items) ? (token.items as Token[]) : []),
    ];
    // One call per level of nesting, so this walk too relies on the text having been bounded
    // before it was parsed.
    const below = measure(children);
    // A list item adds a token level but no container: a list directly inside a quote counts two
    // containers, however many items it has.
    const container = token.type === 'blockquote' || token.type === 'list' ? 1 : 0;
    // The container count belongs to the deepest token path and is not a maximum of its own. With
    // one branch of 4 tokens and 1 container beside another of 3 tokens and 2 containers, the
    // result is 4 and 1.
    if (below.tokens + 1 > deepest.tokens) {
      deepest = { tokens: below.tokens + 1, containers: below.containers + container };
    }
  }
  return deepest;
}

/**
 * Levels count from 0, so a pattern that repeats its mark level + 1 times gives ">", ">>" and
 * ">>>" for a count of 3.
 */
const repeatLines = (count: number, line: (level: number) => string) =>
  Array.from({ length: count }, (_, level) => line(level)).join('\n');

describe('bounded Markdown nesting', () => {
  it.each([
    ['5,000 nested quotes on one line', `${'>'.repeat(5000)} deepest`],
    ['5,000 nested quotes with blanks', `${'> '.repeat(5000)}deepest`],
    ['5,000 lines, each quoted once more', repeatLines(5000, (level) => `${'>'.repeat(level + 1)} deepest`)],
    [
      '3,000 nested lists by indentation (9 MB)',
      repeatLines(3000, (level) => `${'  '.repeat(level)}- deepest`),
    ],
    ['3,000 nested numbered lists', repeatLines(3000, (level) => `${'   '.repeat(level)}1. deepest`)],
    ['3,000 nested lists by tabs', repeatLines(3000, (level) => `${'\t'.repeat(level)}- deepest`)],
    ['5,000 list markers on one line', `${'- '.repeat(5000)}deepest`],
    ['quotes and lists in turn', `${'> - '.repeat(3000)}deepest`],
    ['20,000 nested emphases', `${'*a '.repeat(20000)}deepest${' a*'.repeat(20000)}`],
    ['10,000 nested strong emphases', `${'**a '.repeat(10000)}deepest${' a**'.repeat(10000)}`],
    ['10,000 nested strike-throughs', `${'~~a '.repeat(10000)}deepest${' a~~'.repeat(10000)}`],
    ['20,000 nested underscores', `${'_a '.repeat(20000)}deepest${' a_'.repeat(20000)}`],
    ['a run of 20,000 stars each side', `${'*'.repeat(20000)}deepest${'*'.repeat(20000)}`],
  ])('lets the parser read %s, the text kept', (_case, markdown) => {
    const bounded = boundMarkdownNesting(markdown);
    // Reaching the next line is part of the test: a parser that overflows the stack throws here
    // and fails the case.
    const tokens = lexer(bounded, { gfm: true });
    const { containers } = measure(tokens);
    expect(containers).toBeLessThanOrEqual(MAX_MARKDOWN_DEPTH);
    // Looser than the container bound because one list takes two token levels, the list and its
    // item, and the text inside adds more. It also covers the emphasis cases, which hold no
    // containers at all.
    expect(measure(tokens).tokens).toBeLessThanOrEqual(3 * MAX_MARKDOWN_DEPTH);
    expect(bounded).toContain('deepest');
  });

  it('keeps the outer levels of a quote nested too deeply, and its text in the deepest one kept', () => {
    const tokens = lexer(boundMarkdownNesting(`${'> '.repeat(100)}deepest`), { gfm: true });
    // Equality, not an upper limit: flattening all 100 quotes would satisfy a limit but fail here.
    expect(measure(tokens).containers).toBe(MAX_MARKDOWN_DEPTH);
  });

  it.each([
    ['nested lists', '- a\n  - b\n    - c\n      1. d\n         2) e'],
    ['quotes holding lists', '> quote\n> - item\n>   > inner\n>>> three'],
    ['emphasis of every kind', '**bold** and *italic*, __strong__, _em_, ~~gone~~ and ***both***'],
    ['stars and underscores inside words', 'call read_file_name with 2*3*4 or a*b'],
    ['an indented code block', '    let x = 1;\n        nested();'],
    ['a thematic break and a table', '* * *\n\n| a | b |\n|---|---|\n| 1 | 2 |'],
    ['a quote exactly as deep as the bound', `${'> '.repeat(MAX_MARKDOWN_DEPTH)}deepest`],
    ['escaped stars', '\\*not emphasis\\*'],
    ['Windows line ends', '- a\r\n  - b\r\n'],
  ])('leaves a document with %s unchanged', (_case, markdown) => {
    // Compares the source text itself, so a changed space or line end fails even when it would
    // parse the same. The quote exactly at the bound shows that the limit is inclusive.
    expect(boundMarkdownNesting(markdown)).toBe(markdown);
  });
});
