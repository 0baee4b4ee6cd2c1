import { InjectionToken } from '@angular/core';

/** The pinch-to-zoom container of the document area, as the viewer uses it. */
export interface ZoomContainer {
  /** Zooms in from rest; brings a zoomed view back to rest (scale 1, no offset). */
  toggleZoom(): void;
  isZoomedIn(): boolean;
  /** The content's vertical pan offset in CSS pixels; 0 at rest. */
  panY(): number;
  /** Called with the scale each time a zoom has settled (the renderer redraws sharp at it). */
  onScaleSettled(listener: (scale: number) => void): void;
  destroy(): void;
}

/**
 * Makes the container around `content` (whose parent is the visible area). It resolves
 * once the zoom library has loaded, which only the document tabs need.
 */
export type ZoomContainerFactory = (content: HTMLElement) => Promise<ZoomContainer>;

export const ZOOM_CONTAINER_FACTORY = new InjectionToken<ZoomContainerFactory>('ZoomContainerFactory');
