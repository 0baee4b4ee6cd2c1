// Angular writes the main bundle's module script at the end of the body, after `#first-paint` and
// the inline script, so the browser requests it only once the parser reaches it (a few hundred
// milliseconds into a phone's start); a `modulepreload` right after <base> requests it with the
// page's first bytes, as an empty Ionic app's page does. Run on every build by content-policy.mjs,
// before the policy is written; run again, it replaces what it wrote.

const PRELOAD = /<link rel="modulepreload" href="[^"]*" data-main-early>\s*/;
const MAIN_SCRIPT = /<script src="([^"]+)" type="module"/;
const BASE = /<base\s[^>]*>/i;

/**
 * `html` with a module preload of its main bundle right after its <base> element (whose address
 * the bundle's resolves against). A page without the two is left as it is.
 */
export function withMainAskedEarly(html) {
  const page = html.replace(PRELOAD, '');
  const main = MAIN_SCRIPT.exec(page)?.[1];
  if (!main || !BASE.test(page)) return page;
  return page.replace(BASE, (base) => `${base}<link rel="modulepreload" href="${main}" data-main-early>`);
}
