import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { APP_SETTINGS } from '../../environments/settings';

/** One notice that the hospital sent to the signed-in user. */
export interface UserNotification {
  NotificationId: number;
  Notification_Title?: string | null;
  Notification_Message?: string | null;
  /** The app address of the screen the notice leads to. */
  Handler?: string;
}

/** The signed-in user's notices; the server tells the user by the bearer token. */
@Injectable({ providedIn: 'root' })
export class NotiService {
  private readonly http = inject(HttpClient);
  private readonly base = `${inject(APP_SETTINGS).serverBase}/ruvex/api/usr/notifications`;

  GetAllNotis(): Observable<UserNotification[]> {
    return this.http.get<UserNotification[]>(this.base);
  }

  // The key is a number in each path below, so the last segment can only be its decimal text.

  GetDetailNoti(id: number): Observable<UserNotification> {
    return this.http.get<UserNotification>(`${this.base}/${id}`);
  }

  /** Marks the notice as read. No screen sends it; its answer is not read. */
  ReadNoti(id: number): Observable<unknown> {
    return this.http.put<unknown>(`${this.base}/${id}`, {});
  }

  /** Only success or failure counts: the answer's body is not read. */
  DelNoti(id: number): Observable<unknown> {
    return this.http.delete<unknown>(`${this.base}/${id}`);
  }
}
