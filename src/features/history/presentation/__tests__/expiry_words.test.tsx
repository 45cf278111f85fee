/*
 * Checks that, with more contrast asked for, a passed expiration date is also marked in words and
 * not by colour alone. Each test fakes the clock, renders the product fields inside a palette
 * scope whose contrast setting is overridden, then looks for the words and the colours. The
 * language and the timers are shared state, put back after each test.
 */
import { shownText } from '@test/support/text_content';
import { screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { loadMessages, S } from '@/generated/l10n';
import { DateTime } from '@/shared/domain/models/date_time';
import { settle } from '@/shared/routes/__tests__/support/shell_harness';
import { AppColors } from '@/shared/theme/app_colors';
import { highContrastPalette } from '@/shared/theme/app_palette';
import { PaletteScope } from '@/shared/theme/palette_scope';
import { systemContrast } from '@test/support/more_contrast';
import { renderWithRegistry, testRegistry } from '@test/support/render_with_registry';
import { AuthenticStatus } from '@/features/scanner/domain/models/authentic_status';
import { HistoryCodeInfo } from '../../data/remote/models/history_item_data';
import { ValidationInfoFieldsStatus, ValidationInfoFieldsWidget } from '../pages/validation_info_fields';

/**
 * The moment the clock is stopped at. The passed date in the cases, 23:59 on 31 December, lies one
 * minute before it, and the date ahead one day after.
 */
const NOW = Date.parse('2025-01-01T00:00:00Z');
/**
 * Flattened because a style may be a nested list in which a later colour overrides an earlier one.
 */
const colorOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).color;

/**
 * The contrast choice comes from a registry override, and PaletteScope has to wrap the fields for
 * them to be drawn in the palette it selects.
 */
function showExpiry(expirationDate: string | null, moreContrast: boolean) {
  const info = new HistoryCodeInfo({
    ...HistoryCodeInfo.empty,
    identityCode: 'CODE-1',
    expirationDate: expirationDate === null ? null : DateTime.parse(expirationDate),
  });
  renderWithRegistry(
    <PaletteScope>
      <ValidationInfoFieldsWidget
        info={info}
        status={AuthenticStatus.AUTHENTIC}
        fieldsStatus={ValidationInfoFieldsStatus.loaded}
        onRetry={() => undefined}
      />
    </PaletteScope>,
    testRegistry({ overrides: [systemContrast(moreContrast).override] }),
  );
}

beforeAll(() => loadMessages('fr'));

// Real timers come back first, so that loading English again does not wait on a stopped clock.
afterEach(() => {
  jest.useRealTimers();
  return settle(() => S.load('en'));
});

describe('an expiration date with more contrast', () => {
  it.each([
    ['en', 'Expired'],
    ['fr', 'Expiré'],
  ])('says in words (%s: %s) that a passed date has passed, in the stronger red', async (language, words) => {
    // Loaded while the timers are still real, before the clock is faked.
    await settle(() => S.load(language));
    // The widget takes no current time as a prop, so the clock itself is set, before the render.
    jest.useFakeTimers({ now: NOW });
    showExpiry('2024-12-31T23:59:00Z', true);
    expect(screen.getByTestId('words-expiration_date')).toHaveTextContent(words);
    expect(colorOf('words-expiration_date')).toBe(highContrastPalette.colors.red);
    expect(colorOf('field-expiration_date')).toBe(highContrastPalette.colors.red);
    expect(shownText('field-expiration_date')).toBe('31.12.2024 23:59');
  });

  it.each([
    ['a date still ahead', '2025-01-02T00:00:00Z', true],
    ['no date', null, true],
    ['a passed date in the default look, which keeps the design', '2024-12-31T23:59:00Z', false],
  ])('adds no words for %s', (_case, date, moreContrast) => {
    jest.useFakeTimers({ now: NOW });
    showExpiry(date, moreContrast);
    expect(screen.queryByTestId('words-expiration_date')).toBeNull();
    // The default look still marks the passed date in red, from the ordinary colours rather than
    // the high contrast palette.
    if (!moreContrast) expect(colorOf('field-expiration_date')).toBe(AppColors.red);
  });
});
