// The built page asks for its main bundle from the head, and its own script runs it. Angular
// writes the bundle's module script at the end of the body, after the home tab's first screen and
// the page's own script: the browser then asks for it only once the parser has reached it (a few
// hundred milliseconds into a phone's start), and runs it as soon as it has arrived, which may be
// before the first screen's banner is painted. A module preload right after <base> asks for it
// with the page's first bytes, as an empty Ionic app's page does, and the module script goes: the
// page's script (src/app/first-screen/main-start.ts) runs the preloaded bundle once the banner is
// painted. Run on every build by content-policy.mjs, before the policy is written; run again, it
// replaces what it wrote.
//
// The global stylesheet, which Angular loads without holding the first paint back (as a print
// stylesheet switched to all at the end of the body), is asked for alike from the head, with high
// priority: at the low priority the print stylesheet gets, Lighthouse's simulated slow 4G puts it
// behind the first screen's pictures, and since it arrives before the banner's paint on the real
// load, it stood as the last request that paint waited for (1.06 s against 0.91 s without it).
// It is 5 kB compressed; the app needs it before its view is drawn anyway.

const PRELOAD = /<link rel="modulepreload" href="([^"]*)" data-main-early>\s*/;
const MAIN_SCRIPT = /<script src="([^"]+)" type="module"[^>]*><\/script>/;
const BASE = /<base\s[^>]*>/i;
const STYLES_PRELOAD = /<link rel="preload" as="style" href="[^"]*" fetchpriority="high" data-styles-early>\s*/;
/** Angular's global stylesheet: styles-<hash>.css (styles.css without output hashing). */
const GLOBAL_STYLES = /<link rel="stylesheet" href="(styles(?:-[^"./]+)?\.css)"/;

/**
 * `html` with a module preload of its main bundle right after its <base> element (whose address
 * the bundle's resolves against) in place of the bundle's module script. A page without the two
 * (and without the preload written before) is left as it is.
 */
export function withMainAskedEarly(html) {
  const main = MAIN_SCRIPT.exec(html)?.[1] ?? PRELOAD.exec(html)?.[1];
  if (!main || !BASE.test(html)) return html;
  const page = html.replace(PRELOAD, '').replace(MAIN_SCRIPT, '');
  return page.replace(BASE, (base) => `${base}<link rel="modulepreload" href="${main}" data-main-early>`);
}

/**
 * `html` with a high-priority preload of its global stylesheet right after the main bundle's
 * preload (or after <base>). A page without the two is left as it is.
 */
export function withStylesAskedEarly(html) {
  const page = html.replace(STYLES_PRELOAD, '');
  const styles = GLOBAL_STYLES.exec(page)?.[1];
  if (!styles || !BASE.test(page)) return page;
  const preload = `<link rel="preload" as="style" href="${styles}" fetchpriority="high" data-styles-early>`;
  const main = PRELOAD.exec(page);
  return main ? page.replace(main[0].trimEnd(), (link) => link + preload) : page.replace(BASE, (base) => base + preload);
}
