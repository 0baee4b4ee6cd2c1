import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { APP_SETTINGS } from '../../environments/settings';
import { Holds, Query, Reads, Reply, Sends, apiAddress } from './contract';

/** Outpatient (0), the current day (1), inpatient (2). */
export type VisitKind = 0 | 1 | 2;

export type RowMarker = 'none-selected' | 'selected';

export interface FileHSBA {
  /** Handed back unchanged to `getFilePDF`. */
  Id?: number | string;
  TypeId?: string;
  TypeName?: string | null;
  TypeCode?: string;
  Order?: number;
  /** The row's label, shown as received (not a date to format). */
  CreateTime?: string;
  /** Set by the app, not the server: always "none-selected"; the bold row is the open document's. */
  css?: RowMarker;
}

export interface FileGroup {
  title: string;
  order: number;
  /** The records themselves, not copies: one record may be in several groups. */
  items: FileHSBA[];
}

export type PdfContract = [
  Holds<Reads<Omit<FileHSBA, 'css'>[], Reply<'get', '/emr/documents'>>>,
  Holds<Sends<{ type: `${VisitKind}` }, Query<'get', '/emr/documents'>>>,
];

@Injectable({ providedIn: 'root' })
export class PdfService {
  private readonly http = inject(HttpClient);
  private readonly base = inject(APP_SETTINGS).serverBase;

  /** Not read here: the catalogue's rules tell null (nothing changes) from a body that is no list. */
  getListFileHSBA(type: string): Observable<unknown> {
    return this.http.get<unknown>(apiAddress(this.base, '/emr/documents'), { params: { type } });
  }

  getFilePDF(id: FileHSBA['Id']): Observable<Blob> {
    return this.http.get(apiAddress(this.base, '/emr/documents/{id}/file', { id: wellFormed(String(id)) }), { responseType: 'blob' });
  }
}

/** Lone surrogates become U+FFFD, as `TextEncoder` writes them: `encodeURIComponent` throws on them. */
function wellFormed(text: string): string {
  return text.replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '\ufffd');
}
