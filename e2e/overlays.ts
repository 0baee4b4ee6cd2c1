import { Page } from '@playwright/test';

/**
 * Counts every toast and alert the page ever shows, from its first script on, so that a check
 * for "no toast" or "no dialog" also catches one that came and went. Read the counts only after
 * a positive signal that the action under test was handled.
 */
export async function watchOverlays(page: Page): Promise<() => Promise<{ toasts: number; alerts: number }>> {
  await page.addInitScript(() => {
    const shown = { toasts: 0, alerts: 0 };
    (window as unknown as { __overlaysShown: typeof shown }).__overlaysShown = shown;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of Array.from(change.addedNodes)) {
          if (node.nodeName === 'ION-TOAST') shown.toasts += 1;
          if (node.nodeName === 'ION-ALERT') shown.alerts += 1;
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => ({ ...(window as unknown as { __overlaysShown: { toasts: number; alerts: number } }).__overlaysShown }));
}
