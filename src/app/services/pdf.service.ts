import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { APP_SETTINGS } from '../../environments/settings';
import { Holds, Query, Reads, Reply, Sends, apiAddress } from './contract';

/** Which visits' documents a tab shows: outpatient (0), the current day (1), inpatient (2). */
export type VisitKind = 0 | 1 | 2;

/** The row marker of a document in the viewer's list. */
export type RowMarker = 'none-selected' | 'selected';

/** One medical document of the server's list. Fields the app does not read are left as they came. */
export interface FileHSBA {
  /** Handed back unchanged to `getFilePDF`. */
  Id?: number | string;
  TypeId?: string;
  TypeName?: string | null;
  TypeCode?: string;
  Order?: number;
  /** The document's label in the list, shown exactly as received. */
  CreateTime?: string;
  /**
   * Written by the app: the row's marker. The catalogue step sets "none-selected" on every record
   * and nothing sets "selected": the row drawn bold is the open document's.
   */
  css?: RowMarker;
}

/** One collapsible panel of the document list. */
export interface FileGroup {
  title: string;
  order: number;
  /** The records themselves, not copies: one record may stand in several groups. */
  items: FileHSBA[];
}

/** The record above (less the app's own marker) and the list's query, held by the compiler to the server's contract. */
export type PdfContract = [
  Holds<Reads<Omit<FileHSBA, 'css'>[], Reply<'get', '/emr/documents'>>>,
  Holds<Sends<{ type: `${VisitKind}` }, Query<'get', '/emr/documents'>>>,
];

/** The signed-in patient's medical documents; the server knows the patient by the bearer token. */
@Injectable({ providedIn: 'root' })
export class PdfService {
  private readonly http = inject(HttpClient);
  private readonly base = inject(APP_SETTINGS).serverBase;

  /**
   * The documents of one visit kind ("0", "1" or "2"), in the server's order: a list of
   * `FileHSBA`, or null. Handed on as it came, since the catalogue step reads it by rules of
   * its own (null changes nothing, anything else that is no list counts as the empty list).
   */
  getListFileHSBA(type: string): Observable<unknown> {
    return this.http.get<unknown>(apiAddress(this.base, '/emr/documents'), { params: { type } });
  }

  /**
   * The document's file as raw bytes. The id comes from the server's list; it is sent
   * as one encoded path segment, so no value of it can reach another address.
   */
  getFilePDF(id: FileHSBA['Id']): Observable<Blob> {
    return this.http.get(apiAddress(this.base, '/emr/documents/{id}/file', { id: wellFormed(String(id)) }), { responseType: 'blob' });
  }
}

/**
 * The text with each lone surrogate (half of a character, which no address can carry
 * and `encodeURIComponent` refuses) replaced by U+FFFD, as a text encoder writes it.
 */
function wellFormed(text: string): string {
  return text.replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '\ufffd');
}
