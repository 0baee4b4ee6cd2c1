// Plain code without imports: the page's own script (page-start.ts), bundled into index.html,
// runs these rules before any bundle, and the app runs them again once it has started.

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
