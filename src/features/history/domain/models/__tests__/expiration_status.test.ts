/*
 * Checks which colour an expiration date's text gets against one fixed current moment, from a
 * table that includes the exact boundary, an offset date and no date.
 */
import { DateTime } from '@/shared/domain/models/date_time';
import { AppColorValues } from '@/shared/theme/app_colors';
import { expirationDateColor } from '../expiration_status';

/**
 * Given to the function as its current time, so the cases never depend on the machine's clock.
 */
const now = DateTime.parse('2025-06-01T12:00:00Z');

describe('the colour of an expiration date', () => {
  it.each<[string, DateTime | null, number | null]>([
    ['a date that has passed is red', DateTime.parse('2024-10-29T06:00:00Z'), AppColorValues.red],
    ['a date reached this very moment is red', now, AppColorValues.red],
    ['a date one second ahead is green', DateTime.parse('2025-06-01T12:00:01Z'), AppColorValues.green],
    ['a date years ahead is green', DateTime.parse('2028-06-01T00:00:00Z'), AppColorValues.green],
    // The same moment written with an offset: compared as moments, not as wall-clock texts.
    ['a date with an offset, an hour past', DateTime.parse('2025-06-01T16:00:00+05:00'), AppColorValues.red],
    ['no date keeps the usual text colour', null, null],
  ])('%s', (_case, expiration, colour) => {
    // For the offset case, 16:00 at +05:00 is 11:00 UTC, an hour before 12:00 UTC, hence red.
    expect(expirationDateColor(expiration, now)).toBe(colour);
  });
});
