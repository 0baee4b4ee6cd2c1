import { Calendar, CalendarEvent } from './calendar';

/**
 * On a device: the system's event editor, filled in, through the calendar plugin's
 * prompt-based call. The patient saves or cancels there; the app reads no calendar and
 * asks for no calendar permission. The plugin is imported on first use.
 */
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
