import { formatDate } from '@angular/common';

/** The patterns the screens use: day/month/year and the 24-hour clock. */
export type DatePattern = 'DD/MM/YYYY' | 'HH:mm';

const ANGULAR_PATTERN: Record<DatePattern, string> = {
  'DD/MM/YYYY': 'dd/MM/yyyy',
  'HH:mm': 'HH:mm',
};

/**
 * Writes a date-time from the server in the phone's local time.
 *
 * An ISO text with a time and an offset is an instant, shown at the phone's clock.
 * A date-only text ("1990-03-05") is a calendar date and shows that day in every
 * time zone. An absent, empty or unreadable value gives the empty text: the screen
 * then shows its placeholder instead of failing.
 */
export function formatServerDate(value: unknown, pattern: DatePattern): string {
  if (value === null || value === undefined || value === '') return '';
  if (typeof value !== 'string' && typeof value !== 'number' && !(value instanceof Date)) return '';
  try {
    // Angular's formatter reads a date-only ISO text as a local calendar date.
    return formatDate(value, ANGULAR_PATTERN[pattern], 'en-US');
  } catch {
    return '';
  }
}
