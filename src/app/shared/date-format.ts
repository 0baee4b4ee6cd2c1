export type DatePattern = 'DD/MM/YYYY' | 'HH:mm';

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A server date in the phone's time zone. A date-only text ("1990-03-05") is a calendar day and
 * shows that day in every time zone; an unreadable value gives '' so the template shows its
 * placeholder. Not Angular's `formatDate`: it sits in a chunk the shell also loads, so using it
 * from a page would put it in the initial download.
 */
export function formatServerDate(value: unknown, pattern: DatePattern): string {
  const date = toLocalDate(value);
  if (date === null) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return pattern === 'DD/MM/YYYY'
    ? `${two(date.getDate())}/${two(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')}`
    : `${two(date.getHours())}:${two(date.getMinutes())}`;
}

function toLocalDate(value: unknown): Date | null {
  let date: Date;
  if (value instanceof Date) {
    date = new Date(value.getTime());
  } else if (typeof value === 'number') {
    date = new Date(value);
  } else if (typeof value === 'string' && value.trim() !== '') {
    const text = value.trim();
    const calendarDay = DATE_ONLY.exec(text);
    date = calendarDay ? calendarDate(Number(calendarDay[1]), Number(calendarDay[2]), Number(calendarDay[3])) : new Date(text);
  } else {
    return null;
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** An impossible day ("2020-02-30") gives an invalid date. */
function calendarDate(year: number, month: number, day: number): Date {
  // Set field by field: `new Date(y, m, d)` reads the years 0 to 99 as 1900 to 1999.
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : new Date(NaN);
}
