/**
 * Marks a picture whose copy is kept for when the network is gone: `<img data-offline-copy …>`.
 * The pages say which of their pictures are kept; the copies watch the marked ones.
 */
export const KEPT_PICTURE = 'data-offline-copy';

/** Where the pictures' copies go and come from (the encrypted store, for the signed-in account). */
export interface PictureCopies {
  /**
   * Whether the picture at `address` is kept now: copies are being kept (the switch on, a patient
   * signed in) and the app may fetch from its host (the content policy's connect-src); pictures of
   * other hosts are not kept.
   */
  wants(address: string): boolean;
  keep(address: string, picture: Blob): Promise<void>;
  recall(address: string): Promise<Blob | null>;
}

/**
 * The marked pictures of the screens: a picture drawn from the network is kept (its bytes asked
 * of the browser's cache, where it usually still is, so not fetched again); a picture that the
 * network cannot give (no response at all) is drawn from its copy, through an object URL that is
 * revoked as soon as the picture has been drawn from it. A picture the server responds to (a 404)
 * or one never kept fails as it always did.
 *
 * `load` and `error` of an `img` do not bubble: they are caught on their way down the document.
 */
export class KeptPictures {
  /** Addresses kept in this run: a picture's address names one picture, so it is kept once. */
  private readonly kept = new Set<string>();

  constructor(
    document: Document,
    private readonly copies: PictureCopies,
  ) {
    document.addEventListener('load', (event) => this.drawn(event.target), true);
    document.addEventListener('error', (event) => void this.failed(event.target), true);
    // Those that finished before the copies were loaded.
    for (const picture of Array.from(document.querySelectorAll<HTMLImageElement>(`img[${KEPT_PICTURE}]`))) {
      if (!picture.complete || !picture.getAttribute('src')) continue;
      if (picture.naturalWidth > 0) this.drawn(picture);
      else void this.failed(picture);
    }
  }

  /** The copies are gone: a picture drawn again is kept again. */
  forget(): void {
    this.kept.clear();
  }

  private drawn(target: EventTarget | null): void {
    const address = keptAddress(target);
    if (address === null || this.kept.has(address) || !this.copies.wants(address)) return;
    this.kept.add(address);
    fetch(address, { cache: 'force-cache', credentials: 'omit' })
      .then((response) => (response.ok ? response.blob() : null))
      .then((picture) => (picture?.type.startsWith('image/') ? this.copies.keep(address, picture) : undefined))
      .catch(() => this.kept.delete(address));
  }

  private async failed(target: EventTarget | null): Promise<void> {
    const address = keptAddress(target);
    if (address === null || !this.copies.wants(address)) return;
    const picture = target as HTMLImageElement;
    // Only where no response came: the server's response (a picture removed) is passed on as it is.
    const answered = await fetch(address, { cache: 'no-store', credentials: 'omit' }).then(
      () => true,
      () => false,
    );
    const copy = answered ? null : await this.copies.recall(address).catch(() => null);
    if (!copy || picture.src !== address) return;
    const url = URL.createObjectURL(copy);
    const revoke = () => URL.revokeObjectURL(url);
    picture.addEventListener('load', revoke, { once: true });
    picture.addEventListener('error', revoke, { once: true });
    // Drawn at once, so the object URL does not wait for a scroll to be revoked.
    picture.loading = 'eager';
    picture.src = url;
  }
}

/** The address of a marked picture that came from the network, or null (not marked, none, or already a copy). */
function keptAddress(target: EventTarget | null): string | null {
  if (!(target instanceof HTMLImageElement) || !target.hasAttribute(KEPT_PICTURE) || !target.getAttribute('src')) return null;
  return /^https?:/.test(target.src) ? target.src : null;
}
