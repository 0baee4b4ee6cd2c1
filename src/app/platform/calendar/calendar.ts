import { InjectionToken } from '@angular/core';

/** One event for the patient's own calendar. */
export interface CalendarEvent {
  /** Stays the same for the same appointment, so that adding it twice updates one event. */
  uid: string;
  title: string;
  start: Date;
  end: Date;
  location: string;
  description: string;
  /** Minutes before the start at which the calendar reminds the patient; null for no reminder. */
  reminderMinutesBefore: number | null;
  /** The name of the file a browser downloads, without a folder. */
  fileName: string;
}

/**
 * Puts an event into the patient's calendar: on a device the system's event editor opens
 * filled in, and the patient confirms it there (no calendar permission is asked); on the
 * web an iCalendar file is downloaded, which the phone's calendar opens. Resolves when the
 * editor has closed or the file has been handed over; rejects when neither could happen.
 */
export interface Calendar {
  addEvent(event: CalendarEvent): Promise<void>;
}

export const CALENDAR = new InjectionToken<Calendar>('Calendar');
