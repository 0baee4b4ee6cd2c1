/*
 * Follows one download from the object URL to its release, with the URL functions replaced by
 * recorders and the timers faked. The finally block restores the page's globals even when an
 * expectation fails.
 */
import { OBJECT_URL_LIFETIME_MS, WebFileShare } from './web-file-share';

describe('WebFileShare', () => {
  afterEach(() => vi.useRealTimers());

  it('downloads through a link to an object URL named as asked, leaves no link behind and releases the URL afterwards', async () => {
    // Must come before the save, or the release would be scheduled on the real clock and advancing
    // the fake one would not run it.
    vi.useFakeTimers();
    const file = new Blob(['%PDF-1.7'], { type: 'application/pdf' });
    const created: Blob[] = [];
    const revoked: string[] = [];
    const clicks: Array<{ href: string; download: string }> = [];
    const url = window.URL as unknown as { createObjectURL: (blob: Blob) => string; revokeObjectURL: (url: string) => void };
    const before = { create: url.createObjectURL, revoke: url.revokeObjectURL };
    // The comma expression records the blob and then returns the fixed URL.
    url.createObjectURL = (blob) => (created.push(blob), 'blob:document-1');
    url.revokeObjectURL = (href) => void revoked.push(href);
    const onClick = (event: Event) => {
      const link = event.target as HTMLAnchorElement;
      clicks.push({ href: link.getAttribute('href')!, download: link.download });
      // Stops the browser's default action, so the made-up URL is not followed.
      event.preventDefault();
    };
    // Listening on the document works only if the link is attached when clicked, since the event
    // has to bubble up to here.
    document.addEventListener('click', onClick);
    try {
      await new WebFileShare(document).saveFile('Hồ sơ bệnh án 05-11-2025 07-50.pdf', file);
      expect(created).toEqual([file]);
      expect(clicks).toEqual([{ href: 'blob:document-1', download: 'Hồ sơ bệnh án 05-11-2025 07-50.pdf' }]);
      expect(document.querySelectorAll('a')).toHaveLength(0);
      // The browser reads the URL after the click; it is released once that has had time.
      expect(revoked).toEqual([]);
      vi.advanceTimersByTime(OBJECT_URL_LIFETIME_MS);
      expect(revoked).toEqual(['blob:document-1']);
    } finally {
      document.removeEventListener('click', onClick);
      url.createObjectURL = before.create;
      url.revokeObjectURL = before.revoke;
    }
  });
});
