/*
 * Gives the server's notification endpoints as observables; a request leaves only when a caller
 * subscribes, and again for each further subscription. The two reads take the body as `unknown`
 * and pass it through `asList` or `asRecord`, so callers get a typed list or record, while the two
 * writes hand on the server's answer as it came.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';

import { APP_SETTINGS } from '../../environments/settings';
import { asList, asRecord } from '../shared/received-data';
import { Holds, Reads, Reply, RequestBody, apiAddress } from './contract';

export interface UserNotification {
  NotificationId: number;
  Notification_Title?: string | null;
  Notification_Message?: string | null;
  /** An app path the notice links to. */
  Handler?: string;
}

/**
 * A type only, with no effect at run time: a mismatch with the contract is meant to surface when
 * the code is compiled.
 */
export type NotiContract = [
  Holds<Reads<UserNotification[], Reply<'get', '/usr/notifications'>>>,
  Holds<Reads<UserNotification, Reply<'get', '/usr/notifications/{id}'>>>,
];

@Injectable({ providedIn: 'root' })
export class NotiService {
  private readonly http = inject(HttpClient);
  private readonly base = inject(APP_SETTINGS).serverBase;

  GetAllNotis(): Observable<UserNotification[]> {
    return this.http.get<unknown>(apiAddress(this.base, '/usr/notifications')).pipe(map((answer) => asList<UserNotification>(answer)));
  }

  /**
   * Callers must handle null as well as a notification.
   */
  GetDetailNoti(id: number): Observable<UserNotification | null> {
    return this.http
      .get<unknown>(apiAddress(this.base, '/usr/notifications/{id}', { id }))
      .pipe(map((answer) => asRecord<UserNotification>(answer)));
  }

  /** No page calls it. */
  ReadNoti(id: number): Observable<unknown> {
    // The id in the path alone names the notification; the body carries no fields.
    const body = {} satisfies RequestBody<'put', '/usr/notifications/{id}'>;
    return this.http.put<unknown>(apiAddress(this.base, '/usr/notifications/{id}', { id }), body);
  }

  DelNoti(id: number): Observable<unknown> {
    return this.http.delete<unknown>(apiAddress(this.base, '/usr/notifications/{id}', { id }));
  }
}
