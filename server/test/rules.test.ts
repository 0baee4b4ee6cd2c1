// The small rules of the server, by tables of cases.
import { describe, expect, it } from 'vitest';
import { bearerToken, nationalPhone, sameText } from '../src/auth.ts';
import { pathId } from '../src/http.ts';
import { svgPicture } from '../src/media.ts';
import { maskPhone } from '../src/routes/mpi.ts';
import { appointmentsFor, vnIso } from '../src/seed/fixtures.ts';

// The last four characters give way to four asterisks, so '12345' keeps just its '1'. Text of four
// characters or fewer, the empty string included, comes out as '****', with nothing of the
// original left in it.
describe('maskPhone', () => {
  it.each([
    ['0912345678', '091234****'],
    ['12345', '1****'],
    ['1234', '****'],
    ['', '****'],
  ])('%j → %j', (phone, masked) => expect(maskPhone(phone)).toBe(masked));
});

// The prefix +84 turns into 0 when a number follows it. A bare '+84' and a number of another
// country come back unchanged. The second row, with one digit fewer, shows that the result need
// not have ten digits.
describe('nationalPhone', () => {
  it.each([
    ['+84912345678', '0912345678'],
    ['+8491234567', '091234567'],
    ['+15551234567', '+15551234567'],
    ['+84', '+84'],
    ['0912345678', '0912345678'],
  ])('%j → %j', (phone, national) => expect(nationalPhone(phone)).toBe(national));
});

// The scheme matches in either case and spaces around the token are dropped. A missing header,
// another scheme, no token or two words after the scheme give null rather than an exception.
describe('bearerToken', () => {
  it.each([
    ['Bearer abc', 'abc'],
    ['bearer abc', 'abc'],
    ['Bearer   abc  ', 'abc'],
    ['Bearer ', null],
    ['Bearer a b', null],
    ['Basic abc', null],
    ['abc', null],
    [undefined, null],
  ])('%j → %j', (header, token) => expect(bearerToken(header)).toBe(token));
});

// Texts of different length must compare as false, not throw, and two empty texts count as equal.
describe('sameText', () => {
  it.each([
    ['abc', 'abc', true],
    ['abc', 'abd', false],
    ['abc', 'abcd', false],
    ['ệ', 'ệ', true],
    ['', '', true],
  ])('%j and %j → %j', (a, b, same) => expect(sameText(a, b)).toBe(same));
});

// Plain digits are accepted up to twelve of them, and leading zeros fall away. JavaScript's
// Number() would also take '1e3', ' 1' and '', so these rows pin a stricter reading than a bare
// conversion.
describe('pathId', () => {
  it.each([
    ['1', 1],
    ['0042', 42],
    ['999999999999', 999999999999],
    ['1000000000000', null],
    ['', null],
    ['-1', null],
    ['1.5', null],
    ['1e3', null],
    [' 1', null],
    ['abc', null],
  ])('%j → %j', (raw, id) => expect(pathId(raw)).toBe(id));
});

describe('svgPicture', () => {
  it.each(['banner-1.svg', 'news-7.svg', 'news-3-wide.svg'])('draws %s', (name) => {
    expect(svgPicture(name)).toMatch(/^<\?xml[^]*<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="\d+" height="\d+"/);
  });

  // 'constructor' and '__proto__' are names that a lookup in a plain object would find on its
  // prototype, so they must give null like any unknown name. Matching is also case-sensitive.
  it.each(['banner-1.png', 'constructor.svg', '__proto__.svg', '../banner-1.svg', 'BANNER-1.svg', 'banner-9.svg'])(
    'knows no picture %j',
    (name) => expect(svgPicture(name)).toBeNull(),
  );

  it('the fixed-size article picture is 600 by 300', () => {
    expect(svgPicture('news-3-wide.svg')).toContain('width="600" height="300"');
  });
});

describe('vnIso', () => {
  // Months count from 1 here, unlike in a JavaScript Date. 19:05 at +07:00 is 12:05 UTC.
  it('writes a Vietnam local time with its offset, and the instant it stands for', () => {
    expect(vnIso(2027, 3, 3, 19, 5)).toEqual({ iso: '2027-03-03T19:05:00+07:00', ms: Date.parse('2027-03-03T12:05:00Z') });
  });
});

describe('appointmentsFor', () => {
  const dates = (now: string) => appointmentsFor(Date.parse(now)).map((a) => a.date.iso);

  // Both dates belong to one year, chosen by the first: at 12:05 UTC on 3 March it is no longer
  // ahead, so both move to 2027 although the 17th is still to come. In the last row 18:00 UTC is
  // already 01:00 on 1 January 2027 in Vietnam, and the answer must still be 2027.
  it.each([
    ['early in the year', '2026-01-10T00:00:00Z', ['2026-03-03T19:05:00+07:00', '2026-03-17T08:30:00+07:00']],
    ['a minute before the first', '2026-03-03T12:04:00Z', ['2026-03-03T19:05:00+07:00', '2026-03-17T08:30:00+07:00']],
    ['at the first', '2026-03-03T12:05:00Z', ['2027-03-03T19:05:00+07:00', '2027-03-17T08:30:00+07:00']],
    ['on New Year\'s Eve in Vietnam, still the old year in UTC', '2026-12-31T18:00:00Z', ['2027-03-03T19:05:00+07:00', '2027-03-17T08:30:00+07:00']],
  ])('seeded %s, dates both in the future, in order', (_label, now, expected) => {
    expect(dates(now)).toEqual(expected);
    for (const iso of expected) expect(Date.parse(iso)).toBeGreaterThan(Date.parse(now));
  });
});
