import { InjectionToken } from '@angular/core';

/**
 * Whether the phone has a network: the Network plugin on a device, the browser's online
 * state on the web. It tells only what the platform reports; requests go out and fail by
 * themselves as before.
 */
export interface Connectivity {
  /** Calls `listener` with the state now and with each change after; returns a stop function. */
  watch(listener: (online: boolean) => void): () => void;
}

export const CONNECTIVITY = new InjectionToken<Connectivity>('Connectivity');
