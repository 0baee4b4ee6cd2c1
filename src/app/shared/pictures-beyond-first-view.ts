import { DOCUMENT, DestroyRef, Signal, afterNextRender, inject, signal } from '@angular/core';

import { whenIdle } from './when-idle';

export const PICTURES_BEYOND_FIRST_VIEW_AT_MOST_MS = 1000;

/**
 * Pictures outside the viewport (later banners, news cards below) wait for the first idle moment
 * after the first render, or the first touch, which may scroll them into view: until then the
 * main thread is left to what the viewport shows.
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
