/*
 * Fixes the color text that `argb` makes of a number with alpha in its top byte, and the tint that
 * `ColorExt.toFilter` builds from such a number or a color string.
 */
import { argb } from '../../theme/app_colors';
import { ColorExt } from '../color_ext';

describe('argb', () => {
  // The expected alpha is the top byte over 255, to three decimals: 0x80 is 128, giving 0.502.
  it.each([
    [0xff3325cd, '#3325CD'],
    [0xff000000, '#000000'],
    [0xffffffff, '#FFFFFF'],
    [0xff0a0b0c, '#0A0B0C'],
    [0x80000000, 'rgba(0, 0, 0, 0.502)'],
    [0x33959dea, 'rgba(149, 157, 234, 0.2)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
    [0x01000000, 'rgba(0, 0, 0, 0.004)'],
  ])('0x%s gives %s', (value, text) => {
    expect(argb(value)).toBe(text);
  });

  it.each([-1, 0x100000000, 1.5, Number.NaN])('rejects %s', (value) => {
    expect(() => argb(value)).toThrow(RangeError);
  });
});

describe('ColorExt.toFilter', () => {
  it.each([
    [0xff3325cd, '#3325CD'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    ['white', 'white'],
    ['#959DEA', '#959DEA'],
  ])('paints %s source-in as %s', (color, text) => {
    expect(ColorExt.toFilter(color)).toEqual({ color: text, blendMode: 'srcIn' });
  });
});
