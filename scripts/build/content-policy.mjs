// Writes the app's Content-Security-Policy into a built index.html, as the first <meta> after
// the charset. The policy depends on the build configuration's settings (server, picture
// origins, Firebase or the Auth emulator), so it is written after `ng build`, which also puts
// the style nonce in place of src/index.html's placeholder:
//
//   node scripts/build/content-policy.mjs [configuration] [--dist <folder>]
//
// (configuration: production by default; the folder: dist/app). Run again, it replaces what it
// wrote before. It first applies early-main.mjs (the main bundle's and the global stylesheet's
// preloads), so that the policy is written for the page as it ships.
import { createHash, randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { withMainAskedEarly, withStylesAskedEarly } from './early-main.mjs';

const ROOT = new URL('../..', import.meta.url).pathname;
const POLICY_META = /<meta http-equiv="Content-Security-Policy" content="[^"]*">\n?\s*/;
/** src/index.html names the nonce as this placeholder (in the csp-nonce <meta> and on app-root). */
const NONCE_PLACEHOLDER = 'CSP_NONCE';
const NONCE_META = /<meta name="csp-nonce" content="([^"]*)">/;
/**
 * The build configuration the page was built with, written beside the policy: the app's web
 * server (scripts/dev/serve-app.mjs) passes the Auth emulator's paths on only for a configuration that
 * signs in at the emulator. `ng build` writes a new page, so a page never names a former build's.
 */
const CONFIGURATION_META = /<meta name="build-configuration" content="([^"]*)">\n?\s*/;
/**
 * The hospital server's base address the build was made with ('' for the page's own origin):
 * the page's inline script asks for the home tab's lists before the bundle only when the server
 * is on the page's origin, since only then are they the very requests the app would send.
 */
const SERVER_BASE_META = /<meta name="server-base" content="([^"]*)">\n?\s*/;

/** Web phone sign-in's reCAPTCHA (Firebase JS SDK): its script and its frame. */
const RECAPTCHA_SCRIPTS = ['https://www.google.com/recaptcha/', 'https://www.gstatic.com/recaptcha/'];
const RECAPTCHA_FRAMES = ['https://www.google.com/recaptcha/', 'https://recaptcha.google.com/recaptcha/'];
/** Firebase Authentication's REST endpoints. */
const FIREBASE_AUTH = ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com'];

function originOf(address) {
  return address === '' ? "'self'" : new URL(address).origin;
}

/**
 * One origin as a policy source: a scheme, "://", a host of ASCII letters, digits, dots and
 * hyphens (or an IPv6 address in brackets), and a port; nothing else. This leaves out what
 * would change the policy instead of adding one source: blanks, ";", ",", quotes, wildcards,
 * paths, queries, user names.
 */
const ORIGIN_FORM = /^[a-z][a-z0-9+.-]*:\/\/(\[[0-9a-f:.]+\]|[A-Za-z0-9.-]+)(:[0-9]+)?$/;
/** The whole host name, from its start to its end: 127.0.0.1.evil.example is not loopback. */
const LOOPBACK_HOST = /^(localhost|127(\.[0-9]{1,3}){3}|\[::1\])$/;

/**
 * Allowed: an https origin written as the browser writes it; plain http only for a loopback
 * address in a development build (a response loaded over http could be swapped on the way).
 */
function originProblem(entry, development) {
  if (typeof entry !== 'string') return 'is not a text';
  if (/[^\x00-\x7f]/.test(entry)) return 'holds letters outside ASCII: write the host in its ASCII form (xn--…)';
  const url = ORIGIN_FORM.test(entry) ? URL.parse(entry) : null;
  if (url === null) return 'is not an origin (scheme://host[:port], no path, no trailing "/", no user name, no wildcard, no quotes or ";")';
  if (url.origin !== entry) return `is not written as the browser writes that origin: ${url.origin}`;
  const loopback = LOOPBACK_HOST.test(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback && development)) {
    return 'must use https (plain http only for a loopback address in a development build)';
  }
  return null;
}

function checkOrigin(setting, entry, development) {
  const problem = originProblem(entry, development);
  if (problem !== null) throw new Error(`${setting}: ${JSON.stringify(entry)} ${problem}`);
}

const isDevelopment = (settings) => settings.production === false;

/** `pictureOrigins`: the other origins the content service's pictures come from (a CDN, a media server). */
export function pictureOriginsOf(settings) {
  const given = settings.pictureOrigins ?? [];
  if (!Array.isArray(given)) throw new Error(`pictureOrigins: ${JSON.stringify(given)} is not a list of origins`);
  for (const entry of given) checkOrigin('pictureOrigins', entry, isDevelopment(settings));
  return [...new Set(given)];
}

export function serverOriginsOf(settings) {
  const sources = ['serverBase', 'fallbackBase'].map((setting) => {
    const base = settings[setting];
    if (base !== '') checkOrigin(setting, base, isDevelopment(settings));
    return originOf(base);
  });
  return [...new Set(sources)];
}

const sha256 = (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

export function inlineBlocks(html) {
  const withoutPolicy = html.replace(POLICY_META, '');
  const bodies = (tag) =>
    [...withoutPolicy.matchAll(new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'gi'))]
      .filter(([, attributes = '']) => !/\ssrc=/i.test(attributes))
      .map(([, , body]) => body)
      .filter((body) => body !== '');
  // Angular's critical-CSS loader swaps the stylesheet in with an onload handler.
  const handlers = [...withoutPolicy.matchAll(/\son[a-z]+="([^"]*)"/gi)].map(([, body]) => body.replaceAll('&#39;', "'").replaceAll('&quot;', '"'));
  const unique = (list) => [...new Set(list.map(sha256))];
  return { scripts: unique(bodies('script')), handlers: unique(handlers) };
}

/**
 * The policy for one build. Style elements need the build's nonce: Ionic's components
 * (Stencil, from the csp-nonce <meta>) and Angular (from ngCspNonce, also on the build's own
 * inline blocks) put it on theirs. Style attributes stay allowed: `#first-paint`, the templates
 * and Ionic's components write them, with values the build does not know, and a nonce does not
 * apply to attributes. Browsers without style-src-elem apply style-src to elements too.
 */
export function contentPolicy(settings, blocks, nonce) {
  const servers = serverOriginsOf(settings);
  const pictures = pictureOriginsOf(settings);
  const emulator = settings.authEmulatorUrl === null ? [] : [originOf(settings.authEmulatorUrl)];
  const firebase = settings.authEmulatorUrl === null && settings.firebase.apiKey !== '' ? FIREBASE_AUTH : [];
  const recaptcha = settings.authEmulatorUrl === null && settings.firebase.apiKey !== '';
  const list = (...sources) => [...new Set(sources.flat())].join(' ');
  const directives = {
    'default-src': "'none'",
    'script-src': list("'self'", blocks.scripts, blocks.handlers.length > 0 ? ["'unsafe-hashes'", blocks.handlers] : [], recaptcha ? RECAPTCHA_SCRIPTS : []),
    // The pdf.js worker is a file of the app (assets/pdf).
    'worker-src': "'self'",
    'style-src': "'self' 'unsafe-inline'",
    'style-src-elem': `'self' 'nonce-${nonce}'`,
    // data: for Ionic's icons (SVG data URLs), blob: for the PDF pages and downloads; the
    // content service's pictures may also come from hosts of their own.
    'img-src': list("'self'", 'data:', 'blob:', servers, pictures),
    'font-src': "'self' data:",
    'connect-src': list("'self'", servers, emulator, firebase),
    'frame-src': recaptcha ? list(RECAPTCHA_FRAMES) : "'none'",
    'media-src': "'self' blob:",
    'manifest-src': "'self'",
    'object-src': "'none'",
    'base-uri': "'self'",
    'form-action': "'none'",
  };
  return Object.entries(directives)
    .map(([name, value]) => `${name} ${value}`)
    .join('; ');
}

/** The `environment` of a configuration: its file replacement of environment.ts, if any. */
export async function settingsOf(configuration) {
  const angular = JSON.parse(readFileSync(join(ROOT, 'angular.json'), 'utf8'));
  const build = Object.values(angular.projects)[0].architect.build;
  const options = build.configurations?.[configuration];
  if (!options) throw new Error(`No build configuration "${configuration}" in angular.json`);
  const replacement = (options.fileReplacements ?? []).find(({ replace }) => replace.endsWith('environments/environment.ts'));
  const file = join(ROOT, replacement?.with ?? 'src/environments/environment.ts');
  // The environment file is TypeScript: bundled on the fly, without Angular (type imports only).
  const { build: bundle } = await import('esbuild');
  const { outputFiles } = await bundle({
    entryPoints: [file],
    bundle: true,
    format: 'esm',
    platform: 'node',
    write: false,
    external: ['@angular/*'],
    logLevel: 'silent',
  });
  const url = `data:text/javascript;base64,${Buffer.from(outputFiles[0].text).toString('base64')}`;
  return (await import(url)).environment;
}

/**
 * The page's style nonce; a page that still holds the placeholder gets a random one, the same
 * in every place. (The nonce ships inside the app, so it is no secret: it keeps out style
 * elements that did not come from the app's own code.)
 */
export function withStyleNonce(html) {
  const current = NONCE_META.exec(html)?.[1];
  if (current === undefined) throw new Error('The page has no <meta name="csp-nonce"> (src/index.html)');
  if (current !== NONCE_PLACEHOLDER) return { html, nonce: current };
  const nonce = randomBytes(16).toString('base64');
  return { html: html.replaceAll(`="${NONCE_PLACEHOLDER}"`, `="${nonce}"`), nonce };
}

export function styleNonceOf(html) {
  return NONCE_META.exec(html)?.[1] ?? null;
}

export async function applyContentPolicy(dist, configuration) {
  const file = join(dist, 'index.html');
  const { html, nonce } = withStyleNonce(
    withStylesAskedEarly(withMainAskedEarly(readFileSync(file, 'utf8').replace(POLICY_META, '').replace(CONFIGURATION_META, '').replace(SERVER_BASE_META, ''))),
  );
  const settings = await settingsOf(configuration);
  const policy = contentPolicy(settings, inlineBlocks(html), nonce);
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}">`;
  const named = `<meta name="build-configuration" content="${configuration}">\n    <meta name="server-base" content="${attributeText(settings.serverBase)}">`;
  const charset = /<meta charset="[^"]*"\s*\/?>/i;
  if (!charset.test(html)) throw new Error(`${file} has no <meta charset>`);
  writeFileSync(file, html.replace(charset, (tag) => `${tag}\n    ${meta}\n    ${named}`));
  return policy;
}

function attributeText(text) {
  return text.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;');
}

export function serverBaseOf(html) {
  return SERVER_BASE_META.exec(html)?.[1] ?? null;
}

export function buildConfigurationOf(html) {
  return CONFIGURATION_META.exec(html)?.[1] ?? null;
}

export function policyOf(html) {
  const match = POLICY_META.exec(html);
  return match ? match[0].replace(/^.*content="([^"]*)".*$/s, '$1') : null;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--dist');
  const dist = at >= 0 ? args.splice(at, 2)[1] : join(ROOT, 'dist/app');
  const configuration = args[0] ?? 'production';
  const policy = await applyContentPolicy(dist, configuration);
  console.log(`Content-Security-Policy (${configuration}): ${policy}`);
}
