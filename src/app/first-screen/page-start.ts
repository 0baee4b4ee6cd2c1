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

// The page's own start, before any bundle: page-script.ts runs it as src/index.html's inline
// script, which scripts/build/first-screen-parts.mjs bundles from these modules. Plain code only:
// nothing of Angular's runs yet.

/** Where the page leaves its early requests for the app, by address: on the page's window. */
export const EARLY_REQUESTS_GLOBAL = 'earlyHomeRequests';

/** A request that the page sent before any bundle ran: the headers it sent, its pending answer, and a way to call it off. */
export interface EarlyRequest {
  headers: Readonly<Record<string, string>>;
  response: Promise<Response>;
  abort(): void;
}

/** The home tab's two lists, news first, as the content service asks for them from the page's own origin. */
const HOME_LISTS = [apiAddress('', '/cms'), apiAddress('', '/cms/sliders')] as const;

/** The Accept header Angular's HTTP client gives a JSON request, which the page's request then carries alike. */
const JSON_ACCEPT = 'application/json, text/plain, */*';

/**
 * The page's own start. The first screen is the home tab's in the Material look and the light
 * palette: any other address, the iOS look that Ionic picks on Apple devices, and a phone set
 * to dark wait for the app instead (a light first screen would flash before the dark page). On
 * the home address of the web page, with the hospital server on the page's own origin, the home
 * tab's two lists are asked for at once, with the headers the app's HTTP stage sends: the app
 * takes these answers for its own first two requests, and the first banner and the first news
 * cards are drawn as soon as their answers come, so the news can be read before the app runs.
 * Then it starts the app's main bundle, on the first screen once the banner is painted.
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
  // A tap before the app has started is kept, and carried out once it has (first-taps.ts).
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
  // Whether the first banner was drawn: the app starts once it is painted (firstBannerPainted).
  (win as Window & { [FIRST_BANNER_GLOBAL]?: Promise<boolean> })[FIRST_BANNER_GLOBAL] = listOf<SliderItem>(requests[HOME_LISTS[1]].response)
    .then((banners) => {
      const first = firstBannerOf(banners, doc.baseURI);
      return first !== null && showBannerInFirstPaint(doc, first.picture, first.count);
    })
    .catch(() => false);
}

/**
 * The list of the page's own answer (news or banners), read as the content service reads its
 * answer: only a 2xx answer whose body is JSON holds one (a failed answer's body is the
 * server's error, which the app's request, sent anew, reports).
 */
async function listOf<T extends object>(response: Promise<Response>): Promise<T[] | undefined> {
  const answer = await response;
  if (!answer.ok) return undefined;
  return asArrivedList<T>(await answer.clone().json());
}

/** The stored token as the app will send it: none when it cannot travel in a header (the app then drops it). */
function storedToken(win: Window): string | null {
  let token: string | null = null;
  try {
    token = win.localStorage.getItem(WEB_TOKEN_KEY);
  } catch {
    // Storage refused (a private window's settings): the app finds no token either.
  }
  return token !== null && canTravelInHeader(token) ? token : null;
}

/** Whether Ionic picks its iOS look here: on Apple's phones and tablets (an iPad may name itself a Mac). */
function picksIosLook(nav: Navigator): boolean {
  return /iPhone|iPad|iPod/i.test(nav.userAgent) || (nav.platform === 'MacIntel' && nav.maxTouchPoints > 1);
}

function prefersDark(win: Window): boolean {
  return typeof win.matchMedia === 'function' && win.matchMedia('(prefers-color-scheme: dark)').matches;
}
