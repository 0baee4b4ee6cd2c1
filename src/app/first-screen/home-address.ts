// No imports: the inline script (page-start.ts) runs these before any bundle, the app again once started.

/** `path` as `Location.path()` gives it, without the base href. */
export function opensHomeTab(path: string | null): boolean {
  return path !== null && /^\/?(members(\/tabs(\/tabHome)?)?\/?)?([?#].*)?$/.test(path);
}

/** Null for a path outside `<base href>`, which no route serves. */
export function appPathOf(pathname: string, basePath: string): string | null {
  return pathname.startsWith(basePath) ? `/${pathname.slice(basePath.length)}` : null;
}
