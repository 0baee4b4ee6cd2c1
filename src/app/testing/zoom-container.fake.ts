import { ZoomContainer } from '../platform/zoom-container/zoom-container';

/** A zoom container for tests: its state is set by the test; toggles are counted. */
export class FakeZoomContainer implements ZoomContainer {
  zoomedIn = false;
  offsetY = 0;
  offsetX = 0;
  toggles = 0;
  destroyed = false;
  /** The state after each toggle, to see the order of zooming in and out. */
  readonly history: Array<{ zoomedIn: boolean; offsetY: number }> = [];
  private readonly listeners: Array<(scale: number) => void> = [];

  toggleZoom(): void {
    this.toggles++;
    if (this.zoomedIn) {
      this.zoomedIn = false;
      this.offsetX = 0;
      this.offsetY = 0;
    } else {
      this.zoomedIn = true;
    }
    this.history.push({ zoomedIn: this.zoomedIn, offsetY: this.offsetY });
  }

  isZoomedIn(): boolean {
    return this.zoomedIn;
  }

  panY(): number {
    return this.offsetY;
  }

  onScaleSettled(listener: (scale: number) => void): void {
    this.listeners.push(listener);
  }

  settle(scale: number): void {
    for (const listener of this.listeners) listener(scale);
  }

  destroy(): void {
    this.destroyed = true;
  }
}
