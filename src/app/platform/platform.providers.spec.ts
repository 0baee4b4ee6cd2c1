/*
 * Checks that the platform providers wire each port to its web adapter, by injecting the ports
 * from a fresh `TestBed` and using them on the real document. Zooming is tried on actual elements,
 * and the biometric lock must be null. Saving files is watched through the clicks on download
 * links, with the browser's blob addresses replaced for that one test.
 */
import { TestBed } from '@angular/core/testing';

import { BIOMETRIC_LOCK } from './biometric-lock/biometric-lock';
import { CALENDAR } from './calendar/calendar';
import { FILE_SHARE } from './file-share/file-share';
import { providePlatformAdapters } from './platform.providers';
import { webBiometricLock } from './biometric-lock/web-biometric-lock';
import { ZOOM_CONTAINER_FACTORY } from './zoom-container/zoom-container';

describe('providePlatformAdapters', () => {
  it('gives the zoom port its adapter: a container made around the document zooms in and back to rest', async () => {
    TestBed.configureTestingModule({ providers: [providePlatformAdapters()] });
    const area = document.createElement('div');
    const content = document.createElement('div');
    area.appendChild(content);
    document.body.appendChild(area);
    // The factory is awaited before the container can be used; `destroy` is called while the
    // elements are still in the page.
    const container = await TestBed.inject(ZOOM_CONTAINER_FACTORY)(content);
    container.toggleZoom();
    expect(container.isZoomedIn()).toBe(true);
    container.toggleZoom();
    expect([container.isZoomedIn(), container.panY()]).toEqual([false, 0]);
    container.destroy();
    area.remove();
  });

  // Nothing is provided here, so the token must have no default of its own; otherwise a test that
  // forgot its fake would silently get the real adapter.
  it('is the only place the zoom port gets its adapter from, as for the other ports: tests give a fake', () => {
    TestBed.configureTestingModule({});
    expect(() => TestBed.inject(ZOOM_CONTAINER_FACTORY)).toThrow(/No provider/);
  });

  it('gives the web page no biometric lock: it is never offered there (only the browser tests\' build replaces the file)', () => {
    TestBed.configureTestingModule({ providers: [providePlatformAdapters()] });
    expect(webBiometricLock).toBeNull();
    // Null is a provided value: the injection succeeds, unlike that of a port without a provider,
    // which throws.
    expect(TestBed.inject(BIOMETRIC_LOCK)).toBeNull();
  });

  it('on the web page saves a document, and an appointment\'s calendar file, as a download once the adapter\'s code has come', async () => {
    TestBed.configureTestingModule({ providers: [providePlatformAdapters()] });
    const downloads: string[] = [];
    // Listens on the document, so it sees a click only if the link is in the page and the event
    // bubbles. Preventing the default keeps the browser from following the made-up 'blob:file'
    // address.
    const onClick = (event: Event) => {
      downloads.push((event.target as HTMLAnchorElement).download);
      event.preventDefault();
    };
    const url = window.URL as unknown as { createObjectURL: (blob: Blob) => string; revokeObjectURL: (url: string) => void };
    // The originals are kept because `window.URL` is shared with other tests; the `finally` puts
    // them back even when an expectation fails.
    const before = { create: url.createObjectURL, revoke: url.revokeObjectURL };
    url.createObjectURL = () => 'blob:file';
    url.revokeObjectURL = () => undefined;
    document.addEventListener('click', onClick);
    try {
      const files = TestBed.inject(FILE_SHARE);
      // Not awaited on purpose: `saveFile` has to work while the preload may still be under way.
      files.preload?.();
      await files.saveFile('Hồ sơ.pdf', new Blob(['%PDF-1.7']));
      // Months count from 0, so this is 5 January 2027, from 8:00 to 9:00 local time.
      await TestBed.inject(CALENDAR).addEvent({
        uid: 'appointment-7',
        title: 'Khám',
        start: new Date(2027, 0, 5, 8),
        end: new Date(2027, 0, 5, 9),
        location: '',
        description: '',
        reminderMinutesBefore: null,
        fileName: 'lich-hen.ics',
      });
      expect(downloads).toEqual(['Hồ sơ.pdf', 'lich-hen.ics']);
    } finally {
      document.removeEventListener('click', onClick);
      url.createObjectURL = before.create;
      url.revokeObjectURL = before.revoke;
    }
  });
});
