import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';

import { APP_SETTINGS } from '../../environments/settings';
import { asList, asRecord } from '../shared/received-data';
import { Holds, Reads, Reply, RequestBody, apiAddress } from './contract';

/** One notice that the hospital sent to the signed-in user. */
export interface UserNotification {
  NotificationId: number;
  Notification_Title?: string | null;
  Notification_Message?: string | null;
  /** The app address of the screen the notice leads to. */
  Handler?: string;
}

/** The record above, held by the compiler to the server's contract. */
export type NotiContract = [
  Holds<Reads<UserNotification[], Reply<'get', '/usr/notifications'>>>,
  Holds<Reads<UserNotification, Reply<'get', '/usr/notifications/{id}'>>>,
];

/** The signed-in user's notices; the server tells the user by the bearer token. */
@Injectable({ providedIn: 'root' })
export class NotiService {
  private readonly http = inject(HttpClient);
  private readonly base = inject(APP_SETTINGS).serverBase;

  /** The notices as records; a response that is no list reads as none. */
  GetAllNotis(): Observable<UserNotification[]> {
    return this.http.get<unknown>(apiAddress(this.base, '/usr/notifications')).pipe(map((answer) => asList<UserNotification>(answer)));
  }

  // The key is a number in each path below, so the last segment can only be its decimal text.

  /** The notice, or null for a response that holds none. */
  GetDetailNoti(id: number): Observable<UserNotification | null> {
    return this.http
      .get<unknown>(apiAddress(this.base, '/usr/notifications/{id}', { id }))
      .pipe(map((answer) => asRecord<UserNotification>(answer)));
  }

  /** Marks the notice as read. No screen sends it; its response is not read. */
  ReadNoti(id: number): Observable<unknown> {
    const body = {} satisfies RequestBody<'put', '/usr/notifications/{id}'>;
    return this.http.put<unknown>(apiAddress(this.base, '/usr/notifications/{id}', { id }), body);
  }

  /** Only success or failure counts: the response body is not read. */
  DelNoti(id: number): Observable<unknown> {
    return this.http.delete<unknown>(apiAddress(this.base, '/usr/notifications/{id}', { id }));
  }
}
