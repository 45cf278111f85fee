/*
 * Pins the two colour palettes and the contrast arithmetic they are judged by. The default palette
 * must keep the design's colours even where they fall short of 4.5:1, while the high-contrast one
 * must reach that ratio for the pairs textPairs lists. The last block tests the ratio and the
 * blending of a translucent colour on known values, since the palette cases rest on them.
 */
import { AppColorValues, type AppColorName } from '../app_colors';
import { defaultPalette, highContrastPalette, paletteFor, textPairs, type TextPair } from '../app_palette';
import { contrastRatio, over } from '../contrast_ratio';

/**
 * The unsigned shift turns a number that bit operations made negative back into its ARGB form: -1
 * prints as 0xFFFFFFFF.
 */
const hex = (value: number) => `0x${(value >>> 0).toString(16).toUpperCase()}`;
/**
 * The three strings fill the places in the case title; the pair itself comes last, for the test
 * body.
 */
const pairRow = (pair: TextPair): [string, string, string, TextPair] => [
  pair.where,
  hex(pair.text),
  hex(pair.background),
  pair,
];

describe('the default palette', () => {
  it('keeps the colours the design fixes, exactly', () => {
    expect(defaultPalette.colors).toEqual({
      black: '#000000',
      white: '#FFFFFF',
      brand: '#3325CD',
      lightBrand: '#959DEA',
      lightBrandFaint: 'rgba(149, 157, 234, 0.2)',
      green: '#2A8E4C',
      red: '#FA2424',
      errorRed: '#FF0000',
      paleRed: '#FFD7D7',
      grey: '#7D7D7D',
      labelGrey: '#929497',
      darkGrey: '#31363E',
      nearBlack: '#1D2229',
      blue: '#2D70BA',
      lightGrey: '#B9BDC0',
      fieldBackground: '#F6F6F6',
      separator: '#E9E9E9',
      deepRed: '#B3261E',
      orange: '#FFA800',
    });
    // Compared by identity: the call must give the shared palette object, not an equal copy.
    expect(paletteFor(false)).toBe(defaultPalette);
  });

  it.each(Object.keys(AppColorValues) as AppColorName[])(
    'draws a text given in %s in that colour',
    (name) => {
      // The default palette replaces nothing, whether the colour comes as a style string (ink) or
      // as an ARGB integer (inkValue).
      expect(defaultPalette.ink(defaultPalette.colors[name])).toBe(defaultPalette.colors[name]);
      expect(defaultPalette.inkValue(AppColorValues[name])).toBe(AppColorValues[name]);
    },
  );

  // What the system's request for more contrast is there for: measured as the request measured it.
  it.each([
    ['text field label', 2.81],
    ['main tab bar, unselected entry', 3.62],
    ['green status on white', 4.14],
    ['red status on white', 3.93],
  ])('falls short of 4.5:1 for the %s (%s:1)', (where, ratio) => {
    // The name must equal a pair's `where` to the letter; otherwise nothing is found and the next
    // line throws.
    const pair = textPairs(defaultPalette).find((candidate) => candidate.where === where)!;
    // Two digits allow a difference below 0.005, so 2.81 accepts values between 2.805 and 2.815.
    expect(contrastRatio(pair.text, pair.background)).toBeCloseTo(ratio, 2);
  });
});

describe('the high-contrast palette', () => {
  it.each(textPairs(highContrastPalette).map(pairRow))(
    '%s: %s on %s meets 4.5:1',
    (_where, _text, _background, pair) => {
      expect(contrastRatio(pair.text, pair.background)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('is the palette for more contrast, and changes no surface the texts stand on', () => {
    expect(paletteFor(true)).toBe(highContrastPalette);
    for (const name of ['white', 'brand', 'fieldBackground', 'paleRed', 'separator'] as const) {
      expect(highContrastPalette.values[name]).toBe(AppColorValues[name]);
    }
  });

  // Replacement goes by the hex string, whatever its letter case. A colour name, an rgba() string,
  // a hex value outside the palette and undefined come back as given, so a style without a colour
  // stays without one.
  it.each([
    ['the design grey', '#7D7D7D', '#595959'],
    ['the same grey in lower case', '#7d7d7d', '#595959'],
    ['the light brand colour, as a status on white', '#959DEA', '#535AA8'],
    ['the verdict green', '#2A8E4C', '#1E6B3A'],
    ['white, which only stands on dark surfaces', '#FFFFFF', '#FFFFFF'],
    ['a colour by name', 'white', 'white'],
    ['a colour with opacity', 'rgba(125, 125, 125, 0.5)', 'rgba(125, 125, 125, 0.5)'],
    ['a colour outside the palette', '#123456', '#123456'],
    ['no colour', undefined, undefined],
  ])('draws a text given in %s (%s) in %s', (_case, given, drawn) => {
    expect(highContrastPalette.ink(given)).toBe(drawn);
  });
});

describe('contrastRatio', () => {
  // The ratio is (lighter + 0.05) / (darker + 0.05) over relative luminance, so the order of the
  // arguments does not matter: white and black give 1.05 / 0.05 = 21, equal colours give 1.
  it.each([
    ['black on white', 0xff000000, 0xffffffff, 21],
    ['white on black', 0xffffffff, 0xff000000, 21],
    ['a grey on itself', 0xff777777, 0xff777777, 1],
    ['the lightest grey that passes on white', 0xff767676, 0xffffffff, 4.54],
  ])('measures %s', (_case, a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  it('measures a faint band as the opaque colour it shows over white', () => {
    // Each channel takes 10 % of the band and 90 % of white. Red: 42 × 0.1 + 255 × 0.9 = 233.7,
    // rounded to 234, which is 0xEA.
    expect(over(0xff2a8e4c, 0.1, 0xffffffff)).toBe(0xffeaf4ed);
  });
});
