import { Calendar, CalendarEvent } from './calendar';

/** `createEventWithPrompt`: the app reads no calendar and asks for no calendar permission. */
export class CapacitorCalendarAdapter implements Calendar {
  async addEvent(event: CalendarEvent): Promise<void> {
    const { CapacitorCalendar } = await import('@ebarooni/capacitor-calendar');
    await CapacitorCalendar.createEventWithPrompt({
      title: event.title,
      location: event.location,
      description: event.description,
      startDate: event.start.getTime(),
      endDate: event.end.getTime(),
      // Taken by iOS's editor; Android's calendar app sets its own default reminder.
      alerts: event.reminderMinutesBefore === null ? [] : [-event.reminderMinutesBefore],
    });
  }
}
