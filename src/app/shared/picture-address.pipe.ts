/*
 * Applies pictureAddress in templates, with relative addresses resolved against the document's
 * base URI; a refused address becomes null.
 */
import { DOCUMENT, Pipe, PipeTransform, inject } from '@angular/core';

import { pictureAddress } from './picture-address';

@Pipe({ name: 'pictureAddress' })
export class PictureAddressPipe implements PipeTransform {
  private readonly document = inject(DOCUMENT);

  transform(address: unknown): string | null {
    return pictureAddress(address, this.document.baseURI);
  }
}
