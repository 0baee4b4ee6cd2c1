import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { APP_SETTINGS } from '../../environments/settings';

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
  /** Written by the app: how the document's row is drawn. */
  css?: RowMarker;
}

/** One collapsible panel of the document list. */
export interface FileGroup {
  title: string;
  order: number;
  /** The records themselves, not copies: one record may stand in several groups. */
  items: FileHSBA[];
}

/** The signed-in patient's medical documents; the server knows the patient by the bearer token. */
@Injectable({ providedIn: 'root' })
export class PdfService {
  private readonly http = inject(HttpClient);
  private readonly documents = `${inject(APP_SETTINGS).serverBase}/ruvex/api/emr/documents`;

  /** The documents of one visit kind ("0", "1" or "2"), in the server's order; or null. */
  getListFileHSBA(type: string): Observable<FileHSBA[] | null> {
    return this.http.get<FileHSBA[] | null>(this.documents, { params: { type } });
  }

  /**
   * The document's file as raw bytes. The id comes from the server's list; it is sent
   * as one encoded path segment, so no value of it can reach another address.
   */
  getFilePDF(id: FileHSBA['Id']): Observable<Blob> {
    return this.http.get(`${this.documents}/${encodeURIComponent(wellFormed(String(id)))}/file`, { responseType: 'blob' });
  }
}

/**
 * The text with each lone surrogate (half of a character, which no address can carry
 * and `encodeURIComponent` refuses) replaced by U+FFFD, as a text encoder writes it.
 */
function wellFormed(text: string): string {
  return text.replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '\ufffd');
}
