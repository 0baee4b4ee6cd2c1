/*
 * Wraps the Panzoom library around one element to offer wheel zoom, a two-state toggle and a
 * notice once the scale has come to rest. Zoom steps and resets raise library events on the
 * content, and each restarts a short timer; when it runs out, the listeners get the scale if it
 * differs from the last one reported. A toggle reports without that wait.
 */
import Panzoom, { PanzoomObject } from '@panzoom/panzoom';

import type { ZoomContainer } from './zoom-container';

export const TOGGLE_SCALE = 2;
export const MAX_SCALE = 5;
/** No zoom step for this long: settled. */
const SETTLE_MS = 150;

/** `contain: 'outside'`: the content always fills the visible area, so it cannot be dragged away. */
export class PanzoomContainer implements ZoomContainer {
  private readonly panzoom: PanzoomObject;
  private readonly listeners: Array<(scale: number) => void> = [];
  private readonly area: HTMLElement;
  private settleTimer?: ReturnType<typeof setTimeout>;
  private settledScale = 1;
  /**
   * Kept as a field so that `destroy` can remove the very function that was added.
   */
  private readonly onWheel = (event: WheelEvent) => this.panzoom.zoomWithWheel(event);
  private readonly onZoomStep = () => this.settleSoon();

  constructor(private readonly content: HTMLElement) {
    this.area = content.parentElement!;
    this.panzoom = Panzoom(content, {
      contain: 'outside',
      animate: false,
      duration: 0,
      minScale: 1,
      maxScale: MAX_SCALE,
      cursor: 'default',
    });
    // Not passive, because `zoomWithWheel` prevents the page's own scrolling.
    this.area.addEventListener('wheel', this.onWheel, { passive: false });
    content.addEventListener('panzoomzoom', this.onZoomStep);
    content.addEventListener('panzoomreset', this.onZoomStep);
  }

  toggleZoom(): void {
    if (this.isZoomedIn()) {
      this.panzoom.reset({ animate: false });
    } else {
      // Into the middle of what is on screen, not the middle of a page taller than the area.
      const box = this.area.getBoundingClientRect();
      this.panzoom.zoomToPoint(TOGGLE_SCALE, { clientX: box.left + box.width / 2, clientY: box.top + box.height / 2 }, { animate: false });
    }
    this.settleNow();
  }

  isZoomedIn(): boolean {
    return this.panzoom.getScale() > 1;
  }

  panY(): number {
    return this.panzoom.getPan().y;
  }

  onScaleSettled(listener: (scale: number) => void): void {
    this.listeners.push(listener);
  }

  destroy(): void {
    // A timer left running would still call the listeners after the container is gone.
    clearTimeout(this.settleTimer);
    this.area.removeEventListener('wheel', this.onWheel);
    this.content.removeEventListener('panzoomzoom', this.onZoomStep);
    this.content.removeEventListener('panzoomreset', this.onZoomStep);
    this.panzoom.destroy();
  }

  private settleSoon(): void {
    clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => this.settleNow(), SETTLE_MS);
  }

  private settleNow(): void {
    clearTimeout(this.settleTimer);
    const scale = this.panzoom.getScale();
    // Stops a second report when a toggle's own zoom event starts the timer afterwards. A wheel
    // zoom from 1 to 1.4 and back to 1 without a pause reports nothing.
    if (scale === this.settledScale) return;
    this.settledScale = scale;
    for (const listener of this.listeners) listener(scale);
  }
}
