import { NavigationBehaviorOptions, Router } from '@angular/router';

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
/** Blanks and control characters, which browsers strip or fold and so could change where an address leads. */
const UNSAFE_CHARACTERS = /[\s\u0000-\u001f\u007f\\]/;

/**
 * A push notice's link or a notification's `Handler` as an absolute path inside the app, or null
 * when it could lead elsewhere (browsers read a backslash as a slash). The router decides whether
 * the path names a route.
 */
export function insideAppAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value === '' || UNSAFE_CHARACTERS.test(value)) return null;
  if (SCHEME.test(value) || value.startsWith('//')) return null;
  return value.startsWith('/') ? value : `/${value}`;
}

export function openAppAddress(router: Router, value: unknown, extras?: NavigationBehaviorOptions): Promise<boolean> {
  const address = insideAppAddress(value);
  if (address === null) return Promise.resolve(false);
  // A router set to reject on failed navigations still leaves the current screen.
  return router.navigateByUrl(address, extras).catch(() => false);
}
