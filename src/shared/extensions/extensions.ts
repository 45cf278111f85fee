import type { DateTime } from '../domain/models/date_time';

export { ColorExt } from './color_ext';

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/**
 * Formats with an explicit pattern and English conventions, from the fields as the value holds
 * them (no zone conversion): y yyyy M MM MMM MMMM d dd E EEEE H HH h hh m mm s ss a, 'quoted' text.
 */
export function formatDate(value: DateTime, pattern: string): string {
  return pattern.replace(/'([^']*)'|y+|M+|d+|E+|H+|h+|m+|s+|a/g, (token, quoted: string | undefined) => {
    if (quoted !== undefined) return quoted === '' ? "'" : quoted;
    const hour12 = value.hour % 12 === 0 ? 12 : value.hour % 12;
    switch (token[0]) {
      case 'y':
        return token.length === 2 ? pad(value.year % 100, 2) : pad(value.year, token.length);
      case 'M':
        if (token.length >= 4) return MONTHS[value.month - 1]!;
        if (token.length === 3) return MONTHS[value.month - 1]!.slice(0, 3);
        return pad(value.month, token.length);
      case 'd':
        return pad(value.day, token.length);
      case 'E':
        return token.length >= 4 ? WEEKDAYS[value.weekday - 1]! : WEEKDAYS[value.weekday - 1]!.slice(0, 3);
      case 'H':
        return pad(value.hour, token.length);
      case 'h':
        return pad(hour12, token.length);
      case 'm':
        return pad(value.minute, token.length);
      case 's':
        return pad(value.second, token.length);
      default:
        return value.hour < 12 ? 'AM' : 'PM';
    }
  });
}

/** The two date formats of the screens, always with English conventions. */
export const DateTimeExt = {
  formatDDMMyyyy: (value: DateTime): string => formatDate(value, 'dd.MM.yyyy'),
  formatDDMMyyyyHHmm: (value: DateTime): string => formatDate(value, 'dd.MM.yyyy HH:mm'),
};

export const StringExtensions = {
  /** The text without its hyphens and blanks (U+0020), nothing else changed: the phone's wire form. */
  stripPhone: (text: string): string => text.replace(/[- ]/g, ''),
};

/**
 * The text kept on one line where it stands in a sentence (a phone number): its spaces and hyphens
 * become their no-break forms, which the app's faces draw alike.
 */
export const unbreakable = (text: string): string => text.replace(/ /g, '\u00a0').replace(/-/g, '\u2011');
