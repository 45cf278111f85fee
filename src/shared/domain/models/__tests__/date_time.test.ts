/*
 * Pins how DateTime reads ISO 8601 text and writes it back, which texts it refuses, and how it
 * compares values. A value carries a zone kind beside its moment, so several cases check both.
 */
import { DateTime } from '../date_time';
import { FormatException } from '@/shared/exceptions/format_exception';

describe('DateTime', () => {
  // Each row holds the text, whether it reads as UTC, and the text written back. An offset is
  // folded into UTC, so 15:30 at +05:30 becomes 10:00Z. A seventh fraction digit is cut, not
  // rounded: .1234567 gives .123456.
  it.each([
    ['2025-01-31T10:00:00.000Z', true, '2025-01-31T10:00:00.000Z'],
    ['2025-01-31T10:00:00Z', true, '2025-01-31T10:00:00.000Z'],
    ['2025-01-31T10:00:00.123456Z', true, '2025-01-31T10:00:00.123456Z'],
    ['2025-01-31T10:00:00.1234567Z', true, '2025-01-31T10:00:00.123456Z'],
    ['2025-01-31T15:30:00+05:30', true, '2025-01-31T10:00:00.000Z'],
    ['2025-01-31T02:00:00-0800', true, '2025-01-31T10:00:00.000Z'],
    ['2025-01-31T10:00:00', false, '2025-01-31T10:00:00.000'],
    ['2025-01-31 10:00:00.5', false, '2025-01-31T10:00:00.500'],
    ['2025-01-31', false, '2025-01-31T00:00:00.000'],
    ['2024-02-29T12:00:00Z', true, '2024-02-29T12:00:00.000Z'],
    ['2000-02-29T12:00:00Z', true, '2000-02-29T12:00:00.000Z'],
    ['-000004-02-29T12:00:00Z', true, '-000004-02-29T12:00:00.000Z'],
    ['2025-12-31T23:59:59.999Z', true, '2025-12-31T23:59:59.999Z'],
  ])('parses %s (utc %s) and writes %s', (text, isUtc, written) => {
    const parsed = DateTime.parse(text);
    expect(parsed.isUtc).toBe(isUtc);
    expect(parsed.toIso8601String()).toBe(written);
  });

  it('keeps local fields as parsed whatever the zone', () => {
    const local = DateTime.parse('2024-03-01T00:30:00');
    expect([local.year, local.month, local.day, local.hour, local.minute]).toEqual([2024, 3, 1, 0, 30]);
  });

  // Days past the end of a month must fail rather than roll over into the next one. 1900 is no
  // leap year, being divisible by 100 but not by 400, while 2000 in the table above is.
  it.each([
    '',
    'yesterday',
    '2025-13-01',
    '2025-02-30T10:00:00',
    '2025-02-29T10:00:00',
    '1900-02-29T10:00:00',
    '2025-04-31T10:00:00',
    '2025-01-31T25:00:00',
    '2025-01-31T10:60',
  ])('refuses %p with a FormatException', (text) => {
    expect(() => DateTime.parse(text)).toThrow(FormatException);
  });

  it('compares instant and zone kind', () => {
    const utc = DateTime.parse('2025-01-31T10:00:00Z');
    expect(utc.equals(DateTime.parse('2025-01-31T10:00:00.000Z'))).toBe(true);
    // The kind alone makes these unequal, even on a machine whose local zone is UTC.
    expect(utc.equals(utc.toLocal())).toBe(false);
    expect(utc.isAtSameMomentAs(utc.toLocal())).toBe(true);
  });

  it('drops the fraction when reduced to whole seconds', () => {
    const at = DateTime.local(2025, 5, 1, 12, 0, 0, 700);
    const back = DateTime.fromSecondsSinceEpoch(at.secondsSinceEpoch);
    expect(back.isUtc).toBe(false);
    expect([back.hour, back.minute, back.second, back.millisecond]).toEqual([12, 0, 0, 0]);
  });
});
