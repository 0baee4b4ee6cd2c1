// Angular writes the main bundle's module script at the end of the body, after `#first-paint` and
// the inline script, so the browser requests it only once the parser reaches it (a few hundred
// milliseconds into a phone's start) and runs it as soon as it arrives, possibly before the
// banner's paint. A `modulepreload` right after <base> requests it with the page's first bytes,
// as an empty Ionic app's page does, and the module script is removed: the inline script
// (src/app/first-screen/main-start.ts) runs the preloaded bundle once the banner is painted.
// Run on every build by content-policy.mjs, before the policy is written; run again, it replaces
// what it wrote.
//
// The global stylesheet (which Angular loads as a print stylesheet switched to all, so that it
// does not block the first paint) is preloaded from the head with high priority: at the print
// stylesheet's low priority, Lighthouse's simulated slow 4G queues it behind the first pictures,
// and the banner's paint then waited for it (1.06 s against 0.91 s without it). 5 kB gzip; the
// app needs it before its view renders anyway.

const PRELOAD = /<link rel="modulepreload" href="([^"]*)" data-main-early>\s*/;
const MAIN_SCRIPT = /<script src="([^"]+)" type="module"[^>]*><\/script>/;
const BASE = /<base\s[^>]*>/i;
const STYLES_PRELOAD = /<link rel="preload" as="style" href="[^"]*" fetchpriority="high" data-styles-early>\s*/;
/** Angular's global stylesheet: styles-<hash>.css (styles.css without output hashing). */
const GLOBAL_STYLES = /<link rel="stylesheet" href="(styles(?:-[^"./]+)?\.css)"/;

/** The preload goes after <base>, whose address the bundle's resolves against. */
export function withMainAskedEarly(html) {
  const main = MAIN_SCRIPT.exec(html)?.[1] ?? PRELOAD.exec(html)?.[1];
  if (!main || !BASE.test(html)) return html;
  const page = html.replace(PRELOAD, '').replace(MAIN_SCRIPT, '');
  return page.replace(BASE, (base) => `${base}<link rel="modulepreload" href="${main}" data-main-early>`);
}

export function withStylesAskedEarly(html) {
  const page = html.replace(STYLES_PRELOAD, '');
  const styles = GLOBAL_STYLES.exec(page)?.[1];
  if (!styles || !BASE.test(page)) return page;
  const preload = `<link rel="preload" as="style" href="${styles}" fetchpriority="high" data-styles-early>`;
  const main = PRELOAD.exec(page);
  return main ? page.replace(main[0].trimEnd(), (link) => link + preload) : page.replace(BASE, (base) => base + preload);
}
