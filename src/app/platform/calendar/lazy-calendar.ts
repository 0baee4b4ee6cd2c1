import { Calendar, CalendarEvent } from './calendar';

/** Loaded on the first tap, so that neither the plugin nor the iCalendar writer is in the initial bundle. */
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
