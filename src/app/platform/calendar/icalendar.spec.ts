/*
 * Checks the iCalendar writer mostly by reading its output back with ical.js, a separate parser,
 * so escaping, folding and the time zone are judged by what a calendar would see. EVENT and NOW
 * are the shared inputs, and a case that needs other values spreads EVENT and overrides them. The
 * parsing helper registers the file's own zone in a service that ical.js keeps globally, which is
 * why it is reset after each case. Folding and escaping are also checked directly on plain
 * strings.
 */
import ICAL from 'ical.js';

import { CalendarEvent } from './calendar';
import { escapeText, foldLine, icalendarFile } from './icalendar';

/**
 * The description contains a line break, so even the base case passes through escaping.
 */
const EVENT: CalendarEvent = {
  uid: 'lich-hen-42@vn.selvana.patient',
  title: 'Tái khám: Khám Nội tổng hợp',
  // 19:05 in Hanoi is 12:05 UTC.
  start: new Date('2027-03-03T19:05:00+07:00'),
  end: new Date('2027-03-03T20:05:00+07:00'),
  location: 'Bệnh viện đa khoa SELVANA',
  description: 'Bác sĩ hẹn: BS. Phạm Minh Đức\nGhi chú: Mang theo kết quả xét nghiệm.',
  reminderMinutesBefore: 1440,
  fileName: 'lich-hen-42.ics',
};
/**
 * The 678 ms must vanish from DTSTAMP, which is written as 20270110T030405Z.
 */
const NOW = new Date('2027-01-10T03:04:05.678Z');

/** The file as a real iCalendar parser reads it, with its event and the event's alarm. */
function parsed(file: string) {
  const calendar = new ICAL.Component(ICAL.parse(file));
  const timezone = calendar.getFirstSubcomponent('vtimezone')!;
  // Registered before the event's times are converted, so that the TZID on DTSTART and DTEND can
  // resolve to the rule the file carries.
  ICAL.TimezoneService.register(timezone);
  const vevent = calendar.getFirstSubcomponent('vevent')!;
  // The alarm is null at run time when the event has no reminder, whatever the `!` says, so a case
  // without a reminder must look it up on `vevent` itself.
  return { calendar, timezone, vevent, event: new ICAL.Event(vevent), alarm: vevent.getFirstSubcomponent('valarm')! };
}

describe('icalendarFile', () => {
  afterEach(() => ICAL.TimezoneService.reset());

  it('is one VEVENT at the hospital wall clock, with its time zone, a stable UID and a reminder the day before', () => {
    const { calendar, timezone, vevent, event, alarm } = parsed(icalendarFile(EVENT, NOW));
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
    expect(calendar.getAllSubcomponents('vevent')).toHaveLength(1);
    expect(timezone.getFirstPropertyValue('tzid')).toBe('Asia/Ho_Chi_Minh');
    const start = vevent.getFirstProperty('dtstart')!;
    expect(start.getParameter('tzid')).toBe('Asia/Ho_Chi_Minh');
    expect(event.startDate.toString()).toBe('2027-03-03T19:05:00');
    // The time zone the file carries turns the wall clock back into the right instant.
    expect(event.startDate.toJSDate().toISOString()).toBe('2027-03-03T12:05:00.000Z');
    expect(event.endDate.toJSDate().toISOString()).toBe('2027-03-03T13:05:00.000Z');
    expect(event.uid).toBe('lich-hen-42@vn.selvana.patient');
    expect([event.summary, event.location, event.description]).toEqual([EVENT.title, EVENT.location, EVENT.description]);
    expect(vevent.getFirstPropertyValue('dtstamp')!.toString()).toBe('2027-01-10T03:04:05Z');
    expect(alarm.getFirstPropertyValue('action')).toBe('DISPLAY');
    expect((alarm.getFirstPropertyValue('trigger') as ICAL.Duration).toSeconds()).toBe(-24 * 60 * 60);
  });

  // Whole days are written in days and the rest in minutes: 2880 % 1440 is 0 and gives -P2D, while
  // 90 leaves a remainder and gives -PT90M.
  it.each<[number, string, number]>([
    [1440, '-P1D', -24 * 60 * 60],
    [2880, '-P2D', -2 * 24 * 60 * 60],
    [60, '-PT60M', -60 * 60],
    [90, '-PT90M', -90 * 60],
  ])('reminds %i minutes before the start (%s), never after it', (minutes, written, seconds) => {
    const file = icalendarFile({ ...EVENT, reminderMinutesBefore: minutes }, NOW);
    expect(file).toContain(`\r\nTRIGGER:${written}\r\n`);
    const { alarm, event } = parsed(file);
    const trigger = alarm.getFirstPropertyValue('trigger') as ICAL.Duration;
    expect(trigger.toSeconds()).toBe(seconds);
    // Cloned because addDuration changes the time in place and startDate belongs to the event.
    const rings = event.startDate.clone();
    rings.addDuration(trigger);
    // For 90 minutes the trigger is -5400 seconds, so a start at 12:05 UTC rings at 10:35 UTC.
    expect(rings.toJSDate().getTime()).toBe(EVENT.start.getTime() + seconds * 1000);
  });

  it.each<[number | null, number | null]>([
    [15, -15 * 60],
    [null, null],
  ])('writes a reminder of %s minutes before the start as a trigger of %s seconds (none for none)', (minutes, seconds) => {
    const { vevent } = parsed(icalendarFile({ ...EVENT, reminderMinutesBefore: minutes }, NOW));
    const alarm = vevent.getFirstSubcomponent('valarm');
    expect(alarm ? (alarm.getFirstPropertyValue('trigger') as ICAL.Duration).toSeconds() : null).toBe(seconds);
  });

  it('gives the same appointment the same UID each time, so a second download updates the first', () => {
    // Only the clock differs between the two files, so a UID that took anything from `now` would
    // fail here.
    const uid = (now: Date) => parsed(icalendarFile(EVENT, now)).event.uid;
    expect(uid(new Date('2027-02-01T00:00:00Z'))).toBe(uid(NOW));
  });

  // Written raw, the line breaks of the third row would close the event and open a second one. The
  // long note is repeated four times so that folding and escaping have to work together on
  // multi-octet letters.
  it.each<[string, string]>([
    ['commas, semicolons and backslashes', 'a,b;c\\d\\,e'],
    ['line breaks of every kind', 'một\r\nhai\rba\nbốn'],
    ['text that looks like iCalendar', 'x\r\nEND:VEVENT\r\nBEGIN:VEVENT\r\nUID:evil\r\nATTACH:https://evil.example/x'],
    ['a property parameter', ';TZID=Evil:19700101T000000'],
    ['markup', '<script>alert(1)</script><img src=x onerror=alert(1)>'],
    ['a long Vietnamese note', 'Nhịn ăn sáng trước khi lấy máu xét nghiệm; mang theo sổ khám bệnh, kết quả chụp X-quang lần trước và đơn thuốc đang dùng. '.repeat(4)],
  ])('keeps %s from the server as text', (_case, hostile) => {
    const file = icalendarFile({ ...EVENT, title: hostile, location: hostile, description: hostile }, NOW);
    const { calendar, event } = parsed(file);
    // The writer turns CRLF, a lone CR and a lone LF into the same escaped break, so the parser
    // returns a plain newline for each and the expected text is normalised likewise.
    const asRead = hostile.replace(/\r\n|\r/g, '\n');
    expect([event.summary, event.location, event.description]).toEqual([asRead, asRead, asRead]);
    // One event with its own UID and start shows that the hostile lines stayed inside the text
    // values.
    expect(calendar.getAllSubcomponents('vevent')).toHaveLength(1);
    expect(event.uid).toBe(EVENT.uid);
    expect(event.startDate.toJSDate().toISOString()).toBe('2027-03-03T12:05:00.000Z');
  });

  it('drops control characters, which TEXT may not hold, and keeps tabs', () => {
    const { event } = parsed(icalendarFile({ ...EVENT, description: 'a\u0000b\u0007c\td\u001be\u007f' }, NOW));
    expect(event.description).toBe('abc\tde');
  });

  it('writes every line in at most 75 octets, ended by CRLF', () => {
    const file = icalendarFile({ ...EVENT, description: 'Ghi chú rất dài về việc chuẩn bị trước buổi tái khám. '.repeat(10) }, NOW);
    expect(file.endsWith('\r\n')).toBe(true);
    // The final CRLF is cut off first, or split would yield an extra empty line.
    const lines = file.slice(0, -2).split('\r\n');
    // Octets are counted on the UTF-8 bytes, because Vietnamese letters can take two or three each
    // and `length` would come out too small.
    expect(lines.every((line) => new TextEncoder().encode(line).length <= 75)).toBe(true);
    // A line starting with a blank is a continuation, so this proves that folding took place and
    // the limit was not met merely by short lines.
    expect(lines.some((line) => line.startsWith(' '))).toBe(true);
  });
});

describe('foldLine', () => {
  // In the second row the continuation is a blank and one x. In the third each letter takes 3
  // octets: 25 fill the first line exactly, and the other 15 follow the blank in a line of 46.
  it.each<[string, string, number]>([
    ['a line of exactly 75 octets stays whole', 'x'.repeat(75), 1],
    ['76 octets fold once', 'x'.repeat(76), 2],
    ['a character of several octets is never split', 'ệ'.repeat(40), 2],
  ])('%s', (_case, line, pieces) => {
    const folded = foldLine(line).split('\r\n');
    expect(folded).toHaveLength(pieces);
    expect(folded.every((piece) => new TextEncoder().encode(piece).length <= 75)).toBe(true);
    // Unfolding (dropping each CRLF and the blank after it) gives the line back.
    expect(foldLine(line).replace(/\r\n /g, '')).toBe(line);
  });
});

describe('escapeText', () => {
  // The second row depends on backslashes being doubled before the others are escaped; done last,
  // that step would also double the backslash just added before the semicolon. In the third row
  // CRLF must count as one break, not two.
  it.each<[string, string]>([
    ['a\\b', 'a\\\\b'],
    ['a;b,c', 'a\\;b\\,c'],
    ['a\r\nb\nc\rd', 'a\\nb\\nc\\nd'],
    ['Khám Nội', 'Khám Nội'],
  ])('%j is written %j', (text, written) => {
    expect(escapeText(text)).toBe(written);
  });
});
