/*
 * Checks the offline banner, the loading of the dialog code ahead of need, and the web source of
 * the network state. The first two go through `banner`, which creates the component with a fake
 * network and an alert controller that counts. A test changes the network or sends an event to the
 * page, waits for the rendering, and reads the live region, the class on `body` or the counts.
 * `WebConnectivity` is tested apart, on a stand-alone event target.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/lazy';

import { CONNECTIVITY } from '../platform/connectivity/connectivity';
import { FakeConnectivity } from '../testing/connectivity.fake';
import { WebConnectivity } from '../platform/connectivity/web-connectivity';
import { OFFLINE_CLASS, OfflineBannerComponent } from './offline-banner.component';

async function banner(online: boolean) {
  const network = new FakeConnectivity(online);
  const alerts = { created: 0, removed: 0 };
  // Counts each alert made and each one removed; no Ionic code is loaded.
  const alertController = { create: async () => (alerts.created++, { remove: () => void alerts.removed++ }) };
  TestBed.configureTestingModule({
    providers: [provideRouter([]), { provide: CONNECTIVITY, useValue: network }, { provide: AlertController, useValue: alertController }],
  });
  const fixture = TestBed.createComponent(OfflineBannerComponent);
  await fixture.whenStable();
  // Looked up on each call, so the tests read the region as it is after the latest render.
  const region = () => fixture.nativeElement.querySelector('.offline-banner') as HTMLElement;
  const settle = () => fixture.whenStable();
  return { network, fixture, region, settle, alerts };
}

describe('OfflineBannerComponent', () => {
  it('is an empty polite live region while the phone is online', async () => {
    const { region } = await banner(true);
    expect([region().getAttribute('role'), region().getAttribute('aria-live'), region().textContent?.trim()]).toEqual(['status', 'polite', '']);
    // The class makes the page headers leave room, so it has to be off whenever the banner is
    // empty.
    expect(document.body.classList.contains(OFFLINE_CLASS)).toBe(false);
  });

  it('says so when the network goes and goes quiet when it is back', async () => {
    const { network, region, settle } = await banner(true);
    network.set(false);
    await settle();
    expect(region().textContent?.trim()).toBe('Không có kết nối mạng');
    expect(document.body.classList.contains(OFFLINE_CLASS)).toBe(true);
    network.set(true);
    await settle();
    expect(region().textContent?.trim()).toBe('');
    expect(document.body.classList.contains(OFFLINE_CLASS)).toBe(false);
  });

  it('shows at once when the app starts offline', async () => {
    const { region } = await banner(false);
    expect(region().textContent?.trim()).toBe('Không có kết nối mạng');
  });

  it('puts its text in once for a run of offline reports, so a screen reader says it once', async () => {
    const { network, region, settle } = await banner(true);
    network.set(false);
    await settle();
    // Kept to compare by identity: equal text in a new element would still be announced again.
    const shown = region().querySelector('.offline-text');
    // Setting the `offline` signal to the value it already has notifies nobody, so the block is
    // not rendered anew.
    network.set(false);
    network.set(false);
    await settle();
    // The same text node stays: nothing new for the live region to announce.
    expect(region().querySelector('.offline-text')).toBe(shown);
  });

  it('stops watching the network when it goes', async () => {
    // Starts offline so that the class is on `body` before the component goes; its absence
    // afterwards shows that destroying took it off.
    const { network, fixture } = await banner(false);
    expect(network.watchers).toBe(1);
    fixture.destroy();
    expect([network.watchers, document.body.classList.contains(OFFLINE_CLASS)]).toEqual([0, false]);
  });
});

describe('the dialog code, fetched while there is a network', () => {
  it("is fetched at the patient's first tap, once: a dialog made and taken away unseen", async () => {
    const { alerts } = await banner(true);
    expect(alerts.created).toBe(0);
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    // The first event removes both listeners, so this key press must not make a second alert.
    document.body.dispatchEvent(new Event('keydown', { bubbles: true }));
    await vi.waitFor(() => expect(alerts).toEqual({ created: 1, removed: 1 }));
  });

  it('waits for a tap made online when the browser says it is offline', async () => {
    const { alerts } = await banner(true);
    // The fake network still says online; the tap handler asks `navigator.onLine` itself, so that
    // is what has to change.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // This tap returns early and leaves the listeners in place, which is why the next one can
    // still load the code. The count of 1 belongs to the second tap.
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    onLine.mockReturnValue(true);
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    await vi.waitFor(() => expect(alerts.created).toBe(1));
    onLine.mockRestore();
  });
});

describe('WebConnectivity', () => {
  it("reports navigator.onLine now and at each of the window's online and offline events, until stopped", () => {
    let online = true;
    const target = new EventTarget();
    // `onLine` is a getter inside `navigator`, so `Object.assign` copies the object and not a
    // value read once: each event sees the current `online`.
    const view = Object.assign(target, { navigator: { get onLine() { return online; } } }) as unknown as Window;
    const seen: boolean[] = [];
    // Reports the current state at once, which is the first `true` in the list.
    const stop = new WebConnectivity(view).watch((state) => seen.push(state));
    online = false;
    target.dispatchEvent(new Event('offline'));
    online = true;
    target.dispatchEvent(new Event('online'));
    stop();
    online = false;
    target.dispatchEvent(new Event('offline'));
    // `true` from the start, `false` and `true` from the two events; the last `offline` comes
    // after `stop()` and adds nothing.
    expect(seen).toEqual([true, false, true]);
  });
});
