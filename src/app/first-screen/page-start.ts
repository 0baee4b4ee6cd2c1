import type { NewsItem, SliderItem } from '../services/cms.service';
import { apiAddress } from '../services/contract';
import { stageHeaders } from '../services/http-retry-rules';
import { WEB_TOKEN_KEY, canTravelInHeader } from '../services/stored-keys';
import { isNativeApp } from '../platform/native-runtime';
import { asArrivedList } from '../shared/received-data';
import { drawFirstNews } from '../tab-home/home-parts/news-first-view';
import { FIRST_BANNER_GLOBAL, FIRST_PAINT_ID, FIRST_PAINT_STYLE_ID, firstBannerOf, showBannerInFirstPaint } from './first-banner';
import { keepTapsOnFirstScreen } from './first-taps';
import { appPathOf, opensHomeTab } from './home-address';
import { startMainBundle } from './main-start';

// src/index.html's inline script (page-script.ts, bundled by scripts/build/first-screen-parts.mjs):
// it runs before any bundle, so no Angular or Ionic code.

/** On `window`, by URL. */
export const EARLY_REQUESTS_GLOBAL = 'earlyHomeRequests';

export interface EarlyRequest {
  headers: Readonly<Record<string, string>>;
  response: Promise<Response>;
  abort(): void;
}

/** As `CmsService` asks for them, news first, same origin. */
const HOME_LISTS = [apiAddress('', '/cms'), apiAddress('', '/cms/sliders')] as const;

/** What Angular's HttpClient sends as Accept for a JSON request. */
const JSON_ACCEPT = 'application/json, text/plain, */*';

/**
 * `#first-paint` is the home tab in Ionic's Material mode and the light palette: at another
 * address, in iOS mode (Apple devices) or with a dark color scheme it is removed (light markup
 * would flash before a dark page). On the web with the server on the same origin, the home tab's
 * two requests leave at once with the interceptors' headers; the app takes their responses for
 * its own first two requests, and the first banner and news cards render as the responses come.
 * Then it runs the main bundle, once the banner is painted.
 */
export function startPage(win: Window): void {
  drawFirstScreen(win);
  startMainBundle(win);
}

function drawFirstScreen(win: Window): void {
  const doc = win.document;
  const appPath = appPathOf(win.location.pathname, new URL(doc.baseURI).pathname);
  const home = opensHomeTab(appPath === null ? null : appPath + win.location.search + win.location.hash);
  let firstPaint = doc.getElementById(FIRST_PAINT_ID);
  if (!home || picksIosLook(win.navigator) || prefersDark(win)) {
    firstPaint?.remove();
    doc.getElementById(FIRST_PAINT_STYLE_ID)?.remove();
    firstPaint = null;
  }
  if (firstPaint) keepTapsOnFirstScreen(win, firstPaint);

  const server = doc.querySelector<HTMLMetaElement>('meta[name="server-base"]');
  if (!home || server?.content !== '' || isNativeApp(win) || typeof win.fetch !== 'function' || typeof AbortController !== 'function') return;
  const headers = { ...stageHeaders(storedToken(win)), Accept: JSON_ACCEPT };
  const requests: Record<string, EarlyRequest> = {};
  for (const address of HOME_LISTS) {
    const aborter = new AbortController();
    const response = win.fetch(address, { headers, signal: aborter.signal });
    response.catch(() => undefined);
    requests[address] = { headers, response, abort: () => aborter.abort() };
  }
  (win as Window & { [EARLY_REQUESTS_GLOBAL]?: Record<string, EarlyRequest> })[EARLY_REQUESTS_GLOBAL] = requests;

  if (!firstPaint) return;
  const grid = firstPaint.querySelector('[data-part="grid"]');
  listOf<NewsItem>(requests[HOME_LISTS[0]].response)
    .then((news) => {
      if (news && grid?.isConnected) drawFirstNews(grid, news, doc.baseURI);
    })
    .catch(() => undefined);
  (win as Window & { [FIRST_BANNER_GLOBAL]?: Promise<boolean> })[FIRST_BANNER_GLOBAL] = listOf<SliderItem>(requests[HOME_LISTS[1]].response)
    .then((banners) => {
      const first = firstBannerOf(banners, doc.baseURI);
      return first !== null && showBannerInFirstPaint(doc, first.picture, first.count);
    })
    .catch(() => false);
}

/** Only a 2xx response holds a list: a failed one's body is the server's error, which the app's own request reports. */
async function listOf<T extends object>(response: Promise<Response>): Promise<T[] | undefined> {
  const answer = await response;
  if (!answer.ok) return undefined;
  return asArrivedList<T>(await answer.clone().json());
}

/** As the app will send it: a token that cannot be a header value is dropped there too. */
function storedToken(win: Window): string | null {
  let token: string | null = null;
  try {
    token = win.localStorage.getItem(WEB_TOKEN_KEY);
  } catch {
    // localStorage refused (a private window's settings): the app finds no token either.
  }
  return token !== null && canTravelInHeader(token) ? token : null;
}

/** Ionic's iOS mode: Apple's phones and tablets (iPadOS reports itself as a Mac). */
function picksIosLook(nav: Navigator): boolean {
  return /iPhone|iPad|iPod/i.test(nav.userAgent) || (nav.platform === 'MacIntel' && nav.maxTouchPoints > 1);
}

function prefersDark(win: Window): boolean {
  return typeof win.matchMedia === 'function' && win.matchMedia('(prefers-color-scheme: dark)').matches;
}
