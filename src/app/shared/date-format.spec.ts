/*
 * Checks how server dates become display text. Unusable values must give the empty text; usable
 * ones are formatted in three time zones on both sides of UTC, because a date-only text has to
 * stay the same calendar day while an instant has to follow the local clock.
 */
import { inTimeZone } from '../testing/time-zone';
import { formatServerDate } from './date-format';

describe('formatServerDate', () => {
  // 2021 is no leap year, so 2021-02-29 must be refused; JavaScript's Date would otherwise roll it
  // over to 1 March.
  it.each([
    ['an absent value', undefined, 'DD/MM/YYYY', ''],
    ['null', null, 'DD/MM/YYYY', ''],
    ['the empty text', '', 'HH:mm', ''],
    ['a text that is no date', 'không rõ', 'DD/MM/YYYY', ''],
    ['an object', { a: 1 }, 'DD/MM/YYYY', ''],
    ['a list', ['2020-01-01'], 'DD/MM/YYYY', ''],
    ['a boolean', true, 'HH:mm', ''],
    ['a date-only text with an impossible month', '2020-13-01', 'DD/MM/YYYY', ''],
    ['a date-only text with an impossible day', '2021-02-29', 'DD/MM/YYYY', ''],
    ['a text of blanks', '   ', 'DD/MM/YYYY', ''],
    ['a date-only text after other characters', 'x1990-03-05', 'DD/MM/YYYY', ''],
    ['an invalid Date', new Date(NaN), 'DD/MM/YYYY', ''],
  ])('%s gives the empty text', (_name, value, pattern, expected) => {
    expect(formatServerDate(value, pattern as 'DD/MM/YYYY' | 'HH:mm')).toBe(expected);
  });

  // Worked from 12:05 UTC: Los Angeles is 8 hours behind (04:05), Ho Chi Minh City 7 ahead (19:05)
  // and Kiritimati 14 ahead, which passes midnight and gives 02:05 on the 4th.
  describe.each([
    // zone, the instant 2026-03-03T12:05:00Z at that zone's clock
    ['America/Los_Angeles', '03/03/2026', '04:05'],
    ['Asia/Ho_Chi_Minh', '03/03/2026', '19:05'],
    ['Pacific/Kiritimati', '04/03/2026', '02:05'],
  ])('in %s', (zone, day, time) => {
    it('a date-only value is the same calendar day, zeros kept', () => {
      inTimeZone(zone, () => {
        // JavaScript parses a date-only text as midnight UTC, which in Los Angeles is still 4
        // March; reading it as a local day avoids that shift.
        expect(formatServerDate('1990-03-05', 'DD/MM/YYYY')).toBe('05/03/1990');
        expect(formatServerDate('2001-01-09', 'DD/MM/YYYY')).toBe('09/01/2001');
        // midnight without an offset is local time too
        expect(formatServerDate('1990-03-05T00:00:00', 'DD/MM/YYYY')).toBe('05/03/1990');
        // a calendar day begins at midnight; blanks around the text do not count
        expect(formatServerDate('1990-03-05', 'HH:mm')).toBe('00:00');
        expect(formatServerDate(' 1990-03-05 ', 'DD/MM/YYYY')).toBe('05/03/1990');
        expect(formatServerDate('0050-03-05', 'HH:mm')).toBe('00:00');
      });
    });

    it('a year below 1000 is written with four digits', () => {
      inTimeZone(zone, () => {
        expect(formatServerDate('0999-12-31', 'DD/MM/YYYY')).toBe('31/12/0999');
        expect(formatServerDate('0100-02-01', 'DD/MM/YYYY')).toBe('01/02/0100');
        // Years 0 to 99 are years of the first century, not 1900 to 1999.
        expect(formatServerDate('0050-03-05', 'DD/MM/YYYY')).toBe('05/03/0050');
        expect(formatServerDate('0001-01-01', 'DD/MM/YYYY')).toBe('01/01/0001');
        // Noon UTC falls on the 15th in all three zones: for years this early they use local mean
        // time, which is less than twelve hours from UTC.
        expect(formatServerDate('0987-06-15T12:00:00Z', 'DD/MM/YYYY')).toBe('15/06/0987');
      });
    });

    it('an instant with an offset shows at the local clock', () => {
      inTimeZone(zone, () => {
        expect(formatServerDate(new Date('2026-03-03T12:05:00Z'), 'HH:mm')).toBe(time);
        // A number is taken as milliseconds since the epoch, the form Date.parse returns.
        expect(formatServerDate(Date.parse('2026-03-03T12:05:00Z'), 'DD/MM/YYYY')).toBe(day);
        // 19:05 at +07:00 is 12:05 UTC, the same instant as above, so the offset in the text must
        // not show in the result.
        expect(formatServerDate('2026-03-03T19:05:00+07:00', 'DD/MM/YYYY')).toBe(day);
        expect(formatServerDate('2026-03-03T19:05:00+07:00', 'HH:mm')).toBe(time);
        expect(formatServerDate('2026-03-03T12:05:00Z', 'HH:mm')).toBe(time);
      });
    });
  });
});
