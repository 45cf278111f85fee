/*
 * Checks the day and minute formats, and a pattern with English names, on values parsed from ISO
 * text, including times where a zone shift would change the date.
 */
import { DateTime } from '../../domain/models/date_time';
import { DateTimeExt, formatDate } from '../extensions';

describe('date formats', () => {
  // An explicit offset is applied on parsing: 23:30 at -08:00 shows as 07:30 on the next day.
  it.each([
    ['2024-03-05T09:07:00', '05.03.2024', '05.03.2024 09:07'],
    // Near midnight: the fields as parsed, never shifted into the device's zone.
    ['2024-03-05T23:59:30Z', '05.03.2024', '05.03.2024 23:59'],
    ['2024-03-06T00:00:00Z', '06.03.2024', '06.03.2024 00:00'],
    ['2024-03-05T23:30:00-08:00', '06.03.2024', '06.03.2024 07:30'],
    ['2024-12-31T23:59:59', '31.12.2024', '31.12.2024 23:59'],
  ])('%s gives %s and %s', (text, day, minute) => {
    const value = DateTime.parse(text);
    expect(DateTimeExt.formatDDMMyyyy(value)).toBe(day);
    expect(DateTimeExt.formatDDMMyyyyHHmm(value)).toBe(minute);
  });

  it('keeps English conventions for names and quoted text', () => {
    expect(formatDate(DateTime.parse('2024-03-05T21:07:00'), "EEEE d MMMM yyyy 'at' h:mm a")).toBe(
      'Tuesday 5 March 2024 at 9:07 PM',
    );
  });
});
