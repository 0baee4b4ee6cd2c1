import { Calendar, CalendarEvent } from '../platform/calendar/calendar';

/** Keeps the events handed to it; `failWith` makes the next one fail. */
export class RecordingCalendar implements Calendar {
  readonly added: CalendarEvent[] = [];
  failWith: Error | null = null;

  async addEvent(event: CalendarEvent): Promise<void> {
    const failure = this.failWith;
    this.failWith = null;
    if (failure) throw failure;
    this.added.push(event);
  }
}
