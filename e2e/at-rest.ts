import type { Page } from '@playwright/test';

/**
 * Waits until the screen is drawn as it rests, so that what axe and the measures read is not a
 * frame of a change still under way, however slow the machine:
 * - the pointer moved off the last tapped control and the focus taken from it (their hover and
 *   focus shades are no state the screen rests in);
 * - Ionic's pressed state gone: it keeps `ion-activated` on a tapped control for 150 ms after the
 *   tap (a timer), and its removal starts the control's transitions only then;
 * - no ripple left, and no transition or animation running, in the document or in any shadow
 *   root: `document.getAnimations()` sees only the document's own elements, while Ionic draws
 *   its buttons, items and cards inside shadow roots. Animations without end (a spinner, a
 *   skeleton's shimmer) never rest and are left out, with the colours of what they animate;
 * - the computed colours of every element the same in two frames in a row, which catches a
 *   change whose transition the browser had not started yet when the animations were listed.
 */
export async function atRest(page: Page): Promise<void> {
  await page.mouse.move(0, 0);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur?.());
  await page.waitForFunction(
    () => {
      const roots: Array<Document | ShadowRoot> = [document];
      const elements: Element[] = [];
      for (let i = 0; i < roots.length; i++) {
        for (const element of Array.from(roots[i].querySelectorAll('*'))) {
          elements.push(element);
          if (element.shadowRoot) roots.push(element.shadowRoot);
        }
      }
      const running = roots.flatMap((root) => root.getAnimations()).filter((animation) => animation.playState === 'running');
      const endless = running.filter((animation) => animation.effect?.getComputedTiming().endTime === Infinity);
      const moving = running.length > endless.length;
      const pressed = elements.some((element) => element.classList.contains('ion-activated'));
      const rippling = elements.some((element) => element.classList.contains('ripple-effect'));
      const endlesslyAnimated = new Set(endless.map((animation) => (animation.effect as KeyframeEffect | null)?.target));
      const colours = elements
        .filter((element) => !endlesslyAnimated.has(element))
        .map((element) => {
          const style = getComputedStyle(element);
          return `${style.color}|${style.backgroundColor}|${style.opacity}|${style.filter}|${style.visibility}`;
        })
        .join(';');
      const store = window as unknown as { __lastColours?: string };
      const unchanged = store.__lastColours === colours;
      store.__lastColours = colours;
      return !moving && !pressed && !rippling && unchanged;
    },
    undefined,
    { polling: 'raf' },
  );
  await page.evaluate(() => delete (window as unknown as { __lastColours?: string }).__lastColours);
}
