import { Calendar, CalendarEvent } from './calendar';

/**
 * Loads the real calendar adapter on the first tap, so that neither the native plugin nor
 * the iCalendar writer comes with the first screen. A failed load is tried again next time.
 */
export class LazyCalendar implements Calendar {
  private adapter?: Promise<Calendar>;

  constructor(private readonly load: () => Promise<Calendar>) {}

  async addEvent(event: CalendarEvent): Promise<void> {
    this.adapter ??= this.load().catch((reason: unknown) => {
      this.adapter = undefined;
      throw reason;
    });
    await (await this.adapter).addEvent(event);
  }
}
