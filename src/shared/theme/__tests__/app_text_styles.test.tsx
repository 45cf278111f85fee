/*
 * Checks the table of text styles, whose entries are either finished styles or functions of an
 * optional colour. The entries are first turned into plain styles, so that the rules for the whole
 * table run over both kinds alike; the remaining cases pin fallback colours and single entries.
 */
import type { TextStyle } from 'react-native';

import { AppColors } from '../app_colors';
import { AppTextStyles } from '../app_text_styles';
import { brandColor, fontFamily } from '../app_theme';

// Every style as drawn; the ones that take a colour are given one.
const allStyles: [string, TextStyle][] = Object.entries(AppTextStyles).map(([name, entry]) => [
  name,
  typeof entry === 'function' ? entry('#123456') : entry,
]);

describe('AppTextStyles', () => {
  it('has every named style', () => {
    // Adding or removing a style changes this count; the face check below picks up a new entry by
    // itself.
    expect(allStyles).toHaveLength(18);
  });

  it.each(allStyles)('%s picks its face by name and leaves fontWeight unset', (_name, style) => {
    expect(Object.values(fontFamily)).toContain(style.fontFamily);
    // The family name already selects the face of one weight. A fontWeight beside it can make the
    // platform pick another face or thicken this one artificially.
    expect(style.fontWeight).toBeUndefined();
  });

  it.each([
    ['text28w700h32', AppTextStyles.text28w700h32, '#000000'],
    ['text14w400h14', AppTextStyles.text14w400h14, '#000000'],
    ['text20w600h24', AppTextStyles.text20w600h24, '#000000'],
    ['text12w700h14', AppTextStyles.text12w700h14, '#000000'],
    ['textButton', AppTextStyles.textButton, '#3325CD'],
    ['textFieldTextStyle', AppTextStyles.textFieldTextStyle, '#31363E'],
  ])('%s without a colour uses %s, with one uses that', (_name, make, fallback) => {
    expect(make().color).toBe(fallback);
    expect(make(AppColors.white).color).toBe('#FFFFFF');
  });

  it('draws text16w400 in the medium face of text16w500, in its own grey', () => {
    expect(AppTextStyles.text16w400.fontFamily).toBe(fontFamily.medium);
    expect(AppTextStyles.text16w400.fontFamily).toBe(AppTextStyles.text16w500.fontFamily);
    expect([AppTextStyles.text16w400.color, AppTextStyles.text16w500.color]).toEqual(['#929497', '#2D70BA']);
  });

  it('keeps the brand colour the theme seeds with', () => {
    expect(AppColors.brand).toBe(brandColor);
  });
});
