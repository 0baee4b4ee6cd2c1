import { InjectionToken } from '@angular/core';

export interface ZoomContainer {
  toggleZoom(): void;
  isZoomedIn(): boolean;
  /** CSS pixels; 0 at rest. */
  panY(): number;
  /** pdf.js re-renders sharp at the settled scale. */
  onScaleSettled(listener: (scale: number) => void): void;
  destroy(): void;
}

/** `content`'s parent is the visible area. */
export type ZoomContainerFactory = (content: HTMLElement) => Promise<ZoomContainer>;

export const ZOOM_CONTAINER_FACTORY = new InjectionToken<ZoomContainerFactory>('ZoomContainerFactory');
