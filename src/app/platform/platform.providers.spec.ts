import { TestBed } from '@angular/core/testing';

import { BIOMETRIC_LOCK } from './biometric-lock/biometric-lock';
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
    const container = await TestBed.inject(ZOOM_CONTAINER_FACTORY)(content);
    container.toggleZoom();
    expect(container.isZoomedIn()).toBe(true);
    container.toggleZoom();
    expect([container.isZoomedIn(), container.panY()]).toEqual([false, 0]);
    container.destroy();
    area.remove();
  });

  it('is the only place the zoom port gets its adapter from, as for the other ports: tests give a fake', () => {
    TestBed.configureTestingModule({});
    expect(() => TestBed.inject(ZOOM_CONTAINER_FACTORY)).toThrow(/No provider/);
  });

  it('gives the web page no biometric lock: it is never offered there (only the browser tests\' build replaces the file)', () => {
    TestBed.configureTestingModule({ providers: [providePlatformAdapters()] });
    expect(webBiometricLock).toBeNull();
    expect(TestBed.inject(BIOMETRIC_LOCK)).toBeNull();
  });
});
