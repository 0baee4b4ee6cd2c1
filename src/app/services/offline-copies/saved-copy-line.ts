import { InjectionToken, Type } from '@angular/core';

/**
 * Fetches the component that shows, over a screen, when its copies were saved. Given by the root
 * module, so that the copies' code needs no page code and the first download carries none of it.
 */
export const SAVED_COPY_LINE = new InjectionToken<() => Promise<Type<unknown>>>('SavedCopyLine');
