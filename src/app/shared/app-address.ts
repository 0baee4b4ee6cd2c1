import { NavigationBehaviorOptions, Router } from '@angular/router';

/** A scheme at the start: "https:", "javascript:", "intent:", "file:" … */
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
/** Blanks and control characters, which browsers strip or fold and so could change where an address leads. */
const UNSAFE_CHARACTERS = /[\s\u0000-\u001f\u007f\\]/;

/**
 * An address from outside the app (a push notice's link, a notification's `Handler`) as an
 * absolute address inside the app, or null when it could lead anywhere else (a backslash counts:
 * browsers read it as a slash). Whether the path names a screen is the router's to decide.
 */
export function insideAppAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value === '' || UNSAFE_CHARACTERS.test(value)) return null;
  if (SCHEME.test(value) || value.startsWith('//')) return null;
  return value.startsWith('/') ? value : `/${value}`;
}

/**
 * Opens an address that came from outside the app, if it is one of the app's own.
 * Resolves false when it is not, or when the router finds no screen for it; the
 * current screen then stays.
 */
export function openAppAddress(router: Router, value: unknown, extras?: NavigationBehaviorOptions): Promise<boolean> {
  const address = insideAppAddress(value);
  if (address === null) return Promise.resolve(false);
  // A router set to reject on failed navigations still leaves the current screen.
  return router.navigateByUrl(address, extras).catch(() => false);
}
