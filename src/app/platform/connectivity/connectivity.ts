import { InjectionToken } from '@angular/core';

/** Only what the platform reports: requests are sent and fail regardless. */
export interface Connectivity {
  /** With the state now, then each change; returns a stop function. */
  watch(listener: (online: boolean) => void): () => void;
}

export const CONNECTIVITY = new InjectionToken<Connectivity>('Connectivity');
