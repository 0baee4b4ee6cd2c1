/*
 * Tests `atRest` on small hand-made pages instead of the app, so that timings are known. `control`
 * builds a shadow-root element and taps it, which turns it black while pressed and then blue; the
 * tests read its inner colour straight after the wait. Any colour but the final blue means the
 * wait ended too early.
 */
import type { Page } from '@playwright/test';

import { atRest } from './at-rest';
import { expect, test } from './leak-watch';

/**
 * A control drawn inside a shadow root, as Ionic draws its buttons: its inner part changes colour
 * with a transition when the host's class changes, and a tap presses it for a while, as Ionic's
 * `ion-activated` does (lifted by a timer after the tap).
 */
async function control(page: Page, { transitionMs, pressedMs }: { transitionMs: number; pressedMs: number }) {
  // The script reaches `host` and `tap` through the globals browsers create for element ids. With
  // 600 and 150 ms, the fade to blue starts 150 ms after the tap and ends at about 750 ms.
  await page.setContent(`
    <button id="tap">Tìm</button><div id="host"></div>
    <script>
      const root = host.attachShadow({ mode: 'open' });
      root.innerHTML = '<style>b { display: block; width: 80px; height: 40px; color: white; background-color: rgb(255, 0, 0); transition: background-color ${transitionMs}ms linear }' +
        ':host(.ion-activated) b { background-color: rgb(0, 0, 0) } :host(.found) b { background-color: rgb(0, 0, 255) }</style><b>Tìm</b>';
      tap.addEventListener('click', () => {
        host.classList.add('ion-activated');
        setTimeout(() => host.classList.replace('ion-activated', 'found'), ${pressedMs});
      });
    </script>`);
  await page.locator('#tap').click();
}

const innerColour = (page: Page) => page.evaluate(() => getComputedStyle(document.querySelector('#host')!.shadowRoot!.querySelector('b')!).backgroundColor);

test.describe('the wait for a screen at rest', () => {
  test('lasts until a transition inside a shadow root has ended and a pressed control is released', async ({ page }) => {
    await control(page, { transitionMs: 600, pressedMs: 150 });
    await atRest(page);
    expect(await innerColour(page)).toBe('rgb(0, 0, 255)');
  });

  test('lasts on a slow machine too (the CPU slowed six times)', async ({ page }) => {
    // The throttling goes through a DevTools protocol session, which Playwright offers only on
    // Chromium.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    await control(page, { transitionMs: 300, pressedMs: 150 });
    await atRest(page);
    expect(await innerColour(page)).toBe('rgb(0, 0, 255)');
  });

  test('does not wait for an animation without end (a spinner)', async ({ page }) => {
    await page.setContent(`
      <div id="host"></div>
      <script>
        host.attachShadow({ mode: 'open' }).innerHTML =
          '<style>@keyframes turn { to { transform: rotate(1turn); opacity: 0.2 } } i { display: block; width: 20px; height: 20px; animation: turn 1s linear infinite }</style><i></i>';
      </script>`);
    // Confirms that the spinner is really animating; without that, the wait below would pass for
    // the wrong reason. The test then succeeds simply by `atRest` returning before the timeout.
    expect(await page.evaluate(() => document.querySelector('#host')!.shadowRoot!.getAnimations().length)).toBe(1);
    await atRest(page);
  });
});
