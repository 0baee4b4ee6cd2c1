import { InjectionToken, Type } from '@angular/core';

/**
 * Loads the component that shows, over a page, when its copies were saved. Provided by the root
 * module, so that the copies' code imports no page code and the initial bundle carries none of it.
 */
export const SAVED_COPY_LINE = new InjectionToken<() => Promise<Type<unknown>>>('SavedCopyLine');
