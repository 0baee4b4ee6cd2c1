import { DOCUMENT, DestroyRef, Signal, afterNextRender, inject, signal } from '@angular/core';

import { whenIdle } from './when-idle';

/** The longest wait, after the first render, before the pictures outside the first view load. */
export const PICTURES_BEYOND_FIRST_VIEW_AT_MOST_MS = 1000;

/**
 * Whether a view's pictures outside its first view (the banners after the first, the news
 * cards below the screen) may load yet: from the browser's first idle moment after the view's
 * first render, or from the first touch, which may scroll or swipe them into view. Until then
 * they leave the start's main thread to what the first view shows. Call in an injection context.
 */
export function picturesBeyondFirstView(): Signal<boolean> {
  const doc = inject(DOCUMENT);
  const shown = signal(false);
  const show = () => {
    shown.set(true);
    doc.removeEventListener('pointerdown', show, { capture: true });
  };
  doc.addEventListener('pointerdown', show, { capture: true, passive: true });
  inject(DestroyRef).onDestroy(() => doc.removeEventListener('pointerdown', show, { capture: true }));
  afterNextRender(() => whenIdle(doc.defaultView, show, PICTURES_BEYOND_FIRST_VIEW_AT_MOST_MS));
  return shown.asReadonly();
}
