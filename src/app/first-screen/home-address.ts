// Plain code without imports: the page's inline script in index.html carries a copy of these
// rules (it runs before any bundle), and scripts/first-screen.test.mjs holds both to one table.

/** Whether an app address (as `Location.path()` gives it, without the base) opens the home tab. */
export function opensHomeTab(path: string | null): boolean {
  return path !== null && /^\/?(members(\/tabs(\/tabHome)?)?\/?)?([?#].*)?$/.test(path);
}

/**
 * The app address of a page address's path: what follows the page's base path (`<base href>`),
 * with a leading "/"; null for a path outside the base, which no route of the app serves.
 */
export function appPathOf(pathname: string, basePath: string): string | null {
  return pathname.startsWith(basePath) ? `/${pathname.slice(basePath.length)}` : null;
}
