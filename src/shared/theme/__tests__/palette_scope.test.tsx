/*
 * Renders texts, a text field, tab entries and snack bars inside a PaletteScope, and reads back
 * the colours they are drawn in. The system's wish for more contrast is replaced by a handle the
 * test controls, which reaches the scope through a registry override. Expected values come from
 * AppColors for the normal look and mostly from the high-contrast palette for the other, so those
 * cases follow a change of the palette.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { Assets } from '@/gen/assets.gen';
import { AppText } from '@/shared/widgets/app_text';
import { NavbarIcon } from '@/shared/widgets/navbar_icon';
import { SnackBarHost, SnackBarUI } from '@/shared/widgets/snack_bar';
import { AppTextField } from '@/shared/widgets/text_field';
import { systemContrast } from '@test/support/more_contrast';
import { renderWithRegistry, testRegistry } from '@test/support/render_with_registry';
import { AppColors } from '../app_colors';
import { highContrastPalette } from '../app_palette';
import { AppTextStyles } from '../app_text_styles';
import { PaletteScope } from '../palette_scope';

/**
 * Flattening merges nested style arrays, a later entry winning over an earlier one, so this is the
 * colour in force. It is undefined when no style sets one.
 */
const colorOf = (element: { props: { style?: StyleProp<TextStyle> } }) =>
  StyleSheet.flatten(element.props.style)?.color;
const backgroundOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor as string | undefined;

/**
 * Returns the contrast handle, so that a test can switch the setting while the same tree stays
 * mounted.
 */
function renderInPalette(ui: React.ReactElement, moreContrast: boolean) {
  const contrast = systemContrast(moreContrast);
  renderWithRegistry(<PaletteScope>{ui}</PaletteScope>, testRegistry({ overrides: [contrast.override] }));
  return contrast;
}

/**
 * Four ways a colour reaches a text: from a fixed style, from a style inside an array, as white,
 * which both palettes share, and not at all.
 */
const texts = (
  <View>
    <AppText style={AppTextStyles.text12w400h18}>date</AppText>
    <AppText style={[AppTextStyles.text14w400h14(AppColors.green), { textAlign: 'center' }]}>verdict</AppText>
    <AppText style={AppTextStyles.text17w600(AppColors.white)}>button</AppText>
    <AppText>plain</AppText>
  </View>
);

describe('the palette the system asks for', () => {
  it('draws the texts in the stronger colours while the system asks for more contrast, and back', () => {
    const contrast = renderInPalette(texts, true);
    const drawn = () => ['date', 'verdict', 'button', 'plain'].map((text) => colorOf(screen.getByText(text)));
    // The text without a colour must stay without one; a filled-in default would override what it
    // would otherwise be drawn in.
    expect(drawn()).toEqual(['#595959', '#1E6B3A', '#FFFFFF', undefined]);

    // act lets the re-render caused by the switch finish; without it the next line could still
    // read the old colours.
    act(() => contrast.set(false));
    expect(drawn()).toEqual([AppColors.grey, AppColors.green, AppColors.white, undefined]);

    // Switching on again shows that the texts keep following the setting after the first change.
    act(() => contrast.set(true));
    expect(drawn()).toEqual(['#595959', '#1E6B3A', '#FFFFFF', undefined]);
  });

  it('keeps the default look outside a palette scope', () => {
    // A plain render, with neither a scope nor the test registry around it, so the text has to
    // find the default palette by itself.
    render(texts);
    expect(colorOf(screen.getByText('date'))).toBe(AppColors.grey);
  });

  it.each([
    [false, AppColors.labelGrey, AppColors.red],
    [true, highContrastPalette.colors.labelGrey, highContrastPalette.colors.red],
  ])(
    'with more contrast %s, draws a text field label in %s and its coloured value in %s',
    (more, label, input) => {
      renderInPalette(
        <AppTextField fieldKey="field" label="Label" value="value" readOnly textColor={AppColors.red} />,
        more,
      );
      // The two colours take different routes: the label's is the field's own, the value's comes
      // in through the textColor prop. Both must pass through the palette.
      expect(colorOf(screen.getByText('Label'))).toBe(label);
      expect(colorOf(screen.getByTestId('field'))).toBe(input);
    },
  );

  it.each([
    [false, AppColors.lightBrand],
    [true, highContrastPalette.colors.lightBrand],
  ])(
    'with more contrast %s, draws an unselected tab in %s, the selected one in white',
    (more, unselected) => {
      renderInPalette(
        <View>
          <NavbarIcon selected={false} picture={Assets.navBar.navBarFaq} label="FAQ" />
          <NavbarIcon selected picture={Assets.navBar.navBarProfile} label="Profile" />
        </View>,
        more,
      );
      expect(colorOf(screen.getByText('FAQ'))).toBe(unselected);
      // White stands on a dark surface here and is the same in both palettes, so this expectation
      // does not depend on the row.
      expect(colorOf(screen.getByText('Profile'))).toBe(AppColors.white);
    },
  );

  it.each([
    [false, AppColors.green, AppColors.errorRed],
    [true, highContrastPalette.colors.green, highContrastPalette.colors.errorRed],
  ])('with more contrast %s, puts the snack bars on %s and %s', (more, success, error) => {
    renderInPalette(<SnackBarHost />, more);
    // The call comes from outside the rendered tree, so act has to apply the host's update before
    // the bar can be looked up.
    act(() => SnackBarUI.showSuccess('Saved'));
    expect(backgroundOf('snackBar-success')).toBe(success);
    act(() => SnackBarUI.showError('Failed'));
    expect(backgroundOf('snackBar-error')).toBe(error);
  });
});
