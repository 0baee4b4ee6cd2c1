/*
 * Checks that the web calendar turns an event into an .ics blob for the file share and lets a
 * failed save reach the caller, and that the lazy wrapper keeps a loaded adapter but forgets a
 * failed load. A recording file share takes the place of the download throughout.
 */
import ICAL from 'ical.js';

import { RecordingFileShare } from '../../testing/file-share.fake';
import { LazyCalendar } from './lazy-calendar';
import { WebCalendar } from './web-calendar';

const EVENT = {
  uid: 'lich-hen-1@vn.selvana.patient',
  title: 'Tái khám',
  start: new Date('2027-03-03T12:05:00Z'),
  end: new Date('2027-03-03T13:05:00Z'),
  location: 'Bệnh viện đa khoa SELVANA',
  description: '',
  reminderMinutesBefore: 1440,
  fileName: 'lich-hen-1.ics',
};

describe('WebCalendar', () => {
  it('downloads the event as an iCalendar file named after the appointment', async () => {
    const files = new RecordingFileShare();
    await new WebCalendar(files, () => new Date('2027-01-01T00:00:00Z')).addEvent(EVENT);
    expect(files.saved.map(({ fileName, file }) => [fileName, file.type])).toEqual([['lich-hen-1.ics', 'text/calendar;charset=utf-8']]);
    // The blob is parsed back, so the test covers its content as well as its name and type.
    const vevent = new ICAL.Component(ICAL.parse(await files.saved[0].file.text())).getFirstSubcomponent('vevent')!;
    expect(vevent.getFirstPropertyValue('uid')).toBe(EVENT.uid);
  });

  it('fails when the download could not be handed over', async () => {
    const files = new RecordingFileShare();
    files.failWith = new Error('blocked');
    await expect(new WebCalendar(files).addEvent(EVENT)).rejects.toThrow('blocked');
  });
});

describe('LazyCalendar', () => {
  it('loads its adapter on first use, once, and again after a failed load', async () => {
    const files = new RecordingFileShare();
    // Only the first load rejects; later ones give the same adapter.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(new WebCalendar(files));
    const calendar = new LazyCalendar(load);
    expect(load).not.toHaveBeenCalled();
    await expect(calendar.addEvent(EVENT)).rejects.toThrow('offline');
    await calendar.addEvent(EVENT);
    await calendar.addEvent(EVENT);
    // Three calls make two loads, the failed one and its retry, whose adapter the third call
    // reuses. Two files are saved because the first call never reached an adapter.
    expect([load.mock.calls.length, files.saved.length]).toEqual([2, 2]);
  });
});
