import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { expect, test } from './leak-watch';
import { CONTENT_POLICY_PROBE } from './content-policy-probe';

type Violation = { directive: string; blocked: string; disposition: string };

test.describe('content policy of the page', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      const seen: Violation[] = [];
      (window as unknown as { violations: Violation[] }).violations = seen;
      document.addEventListener('securitypolicyviolation', (event) =>
        seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI, disposition: event.disposition }),
      );
    });
  });

  test('blocks script and style elements the app did not ship, eval, and pictures and connections elsewhere', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute('content', /default-src 'none'/);

    const outcome = await page.evaluate(async (probe) => {
      const state = window as unknown as { probeRan?: boolean };
      const script = document.createElement('script');
      script.textContent = `/*${probe}*/ window.probeRan = true;`;
      document.head.append(script);
      const style = document.createElement('style');
      style.textContent = `/*${probe}*/ body { visibility: hidden; }`;
      document.head.append(style);
      // Code from text, compiled by the page itself when the timer fires (code run through the
      // test driver is exempt from the page's policy).
      (window.setTimeout as unknown as (code: string) => void)(`/*${probe}*/ window.probeEvaluated = true;`);
      const picture = new Image();
      picture.src = `https://${probe}.invalid/picture.png`;
      document.body.append(picture);
      const fetched = await fetch(`https://${probe}.invalid/data`).then(
        () => 'answered',
        () => 'refused',
      );
      return { scriptRan: state.probeRan === true, styled: getComputedStyle(document.body).visibility === 'hidden', fetched };
    }, CONTENT_POLICY_PROBE);

    expect(outcome).toEqual({ scriptRan: false, styled: false, fetched: 'refused' });
    // Blocked by the page's own policy (enforced), not only by the tests' reporting copy.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { violations: Violation[] }).violations.filter((v) => v.disposition === 'enforce')))
      .toEqual(
        expect.arrayContaining([
          expect.objectContaining({ directive: 'script-src-elem', blocked: 'inline' }),
          expect.objectContaining({ directive: 'style-src-elem', blocked: 'inline' }),
          expect.objectContaining({ directive: 'script-src', blocked: 'eval' }),
          expect.objectContaining({ directive: 'img-src', blocked: `https://${CONTENT_POLICY_PROBE}.invalid/picture.png` }),
          expect.objectContaining({ directive: 'connect-src', blocked: `https://${CONTENT_POLICY_PROBE}.invalid/data` }),
        ]),
      );
    expect(await page.evaluate(() => (window as unknown as { probeEvaluated?: boolean }).probeEvaluated)).toBeUndefined();
  });

  test('no page of another origin can frame the app', async ({ page, baseURL }) => {
    // The framing page on a loopback server of its own (a page from elsewhere may not frame loopback at all).
    const framing = createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end(`<iframe src="${baseURL}/members/tabs/tabHome"></iframe>`);
    });
    await new Promise<void>((resolve) => framing.listen(0, '127.0.0.1', resolve));
    try {
      // The frame's one navigation: to the app, or to the browser's error page when the app refuses.
      const framed = page.waitForEvent('framenavigated', (frame) => frame !== page.mainFrame());
      await page.goto(`http://127.0.0.1:${(framing.address() as AddressInfo).port}/`);
      expect((await framed).url()).not.toContain(baseURL);
      await expect(page.frameLocator('iframe').locator('ion-tab-bar, #first-paint')).toHaveCount(0);
    } finally {
      framing.closeAllConnections();
      await new Promise((resolve) => framing.close(resolve));
    }
  });

  test('the app itself draws its home tab with nothing blocked', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await expect(page.locator('app-tab-home, .ion-page').first()).toBeVisible();
    await expect(page.locator('ion-tab-bar ion-icon').first()).toBeVisible();
    // The global stylesheet is swapped in by the build's inline loader script: it must have run.
    await expect.poll(() => page.evaluate(() => [...document.styleSheets].some((sheet) => sheet.href?.includes('styles-') && sheet.media.mediaText !== 'print'))).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { violations: Violation[] }).violations)).toEqual([]);
  });
});
