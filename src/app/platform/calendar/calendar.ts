import { InjectionToken } from '@angular/core';

export interface CalendarEvent {
  /** The same for the same appointment, so that adding it twice updates one event. */
  uid: string;
  title: string;
  start: Date;
  end: Date;
  location: string;
  description: string;
  reminderMinutesBefore: number | null;
  /** The .ics file's name on the web. */
  fileName: string;
}

/**
 * On a device the system's event editor opens filled in and the patient saves there, so no
 * calendar permission is asked; on the web an .ics file is downloaded for the phone's calendar.
 */
export interface Calendar {
  addEvent(event: CalendarEvent): Promise<void>;
}

export const CALENDAR = new InjectionToken<Calendar>('Calendar');
