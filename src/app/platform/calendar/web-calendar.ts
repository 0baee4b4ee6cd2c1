/*
 * Writes the event as iCalendar text, stamped by a clock that tests can replace, and hands it to
 * the file share; a failed save rejects `addEvent`.
 */
import { Calendar, CalendarEvent } from './calendar';
import { FileShare } from '../file-share/file-share';
import { icalendarFile } from './icalendar';

export class WebCalendar implements Calendar {
  constructor(
    private readonly files: FileShare,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async addEvent(event: CalendarEvent): Promise<void> {
    const file = new Blob([icalendarFile(event, this.now())], { type: 'text/calendar;charset=utf-8' });
    await this.files.saveFile(event.fileName, file);
  }
}
