/*
 * Checks the three questions asked before the static first screen is taken away: which parts of
 * the app's view are undrawn, which pictures it still lacks, and which pictures matter at the
 * current address. Bare elements are registered under four Ionic tag names first, because
 * `unfinishedParts` looks for the `hydrated` class just on `ion-` tags the registry knows.
 * `ion-tabs` stays unregistered, so it passes without that class.
 */
import { awaitedPictures, missingPictures, unfinishedParts } from './first-paint';

/**
 * The registry refuses the same constructor twice, so each tag below gets its own empty subclass
 * of this one.
 */
class DrawnLater extends HTMLElement {}
/**
 * Starts with an empty open shadow root, so an icon counts as lacking its picture until a test
 * puts an `svg` there.
 */
class IconLater extends HTMLElement {
  constructor() {
    super();
    this.attachShadow({ mode: 'open' });
  }
}
customElements.define('ion-card', class extends DrawnLater {});
customElements.define('ion-header', class extends DrawnLater {});
customElements.define('ion-router-outlet', class extends DrawnLater {});
customElements.define('ion-icon', IconLater);

function view(html: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = html;
  return root;
}

const tags = (elements: Element[]) => elements.map((element) => element.tagName.toLowerCase());

describe('unfinishedParts', () => {
  it.each<[string, string, string[]]>([
    ['web components not drawn yet', '<ion-header></ion-header><ion-card class="hydrated"></ion-card>', ['ion-header']],
    ['every web component drawn', '<ion-header class="hydrated"></ion-header><ion-card class="hydrated"></ion-card>', []],
    ['elements Angular draws itself', '<ion-tabs><ion-card class="hydrated"></ion-card></ion-tabs>', []],
    ['an outlet without a page yet', '<ion-router-outlet class="hydrated"></ion-router-outlet>', ['ion-router-outlet']],
    ['an outlet whose page is still invisible', '<ion-router-outlet class="hydrated"><div class="ion-page ion-page-invisible"></div></ion-router-outlet>', ['ion-router-outlet']],
    ['an outlet with its page', '<ion-router-outlet class="hydrated"><div class="ion-page"><ion-card class="hydrated"></ion-card></div></ion-router-outlet>', []],
    [
      'a hidden page behind the current one',
      '<ion-router-outlet class="hydrated"><div class="ion-page ion-page-hidden"><ion-card></ion-card></div><div class="ion-page"></div></ion-router-outlet>',
      [],
    ],
  ])('%s', (_case, html, expected) => {
    // The outlet rows pass the `hydrated` check and are decided by their page: with
    // `ion-page-invisible` the outlet itself is listed. In the last row the undrawn card is
    // skipped, since it sits inside a hidden page, and the visible second page satisfies the
    // outlet.
    expect(tags(unfinishedParts(view(html)))).toEqual(expected);
  });

  it('waits for an icon until its picture is in, also inside a shadow root', () => {
    const root = view('<ion-card class="hydrated"></ion-card>');
    const card = root.querySelector('ion-card')!;
    const shadow = card.attachShadow({ mode: 'open' });
    const icon = document.createElement('ion-icon');
    // Without this class the icon would be listed as undrawn, and the check for its `svg` would
    // never be reached.
    icon.classList.add('hydrated');
    shadow.append(icon);
    expect(tags(unfinishedParts(root))).toEqual(['ion-icon']);
    icon.shadowRoot!.innerHTML = '<div class="icon-inner"><svg></svg></div>';
    expect(unfinishedParts(root)).toEqual([]);
  });

  // The search inside a view finds descendants, not the view itself, so an outlet passed as the
  // view depends on a separate check.
  it('counts the view itself when it is an outlet without a page', () => {
    const outlet = document.createElement('ion-router-outlet');
    outlet.classList.add('hydrated');
    expect(tags(unfinishedParts(outlet))).toEqual(['ion-router-outlet']);
  });
});

describe('missingPictures', () => {
  const SHOWN = new Set(['https://hospital.test/media/b1.jpg']);
  const picture = (whole: boolean, page = '') => {
    const html = `<div class="ion-page ${page}"><img src="https://hospital.test/media/b1.jpg"></div>`;
    const root = view(html);
    // `complete` is a getter on the prototype; an own property hides it, so the case decides the
    // state and nothing depends on a real download.
    Object.defineProperty(root.querySelector('img'), 'complete', { value: whole });
    return root;
  };

  it.each<[string, () => Element, string[]]>([
    ['the view still without the picture (its placeholder)', () => view('<div class="ion-page"><span class="skeleton"></span></div>'), ['https://hospital.test/media/b1.jpg']],
    ['the picture still loading in the view', () => picture(false), ['https://hospital.test/media/b1.jpg']],
    ['the picture whole in the view', () => picture(true), []],
    ['the picture whole only on a hidden page', () => picture(true, 'ion-page-hidden'), ['https://hospital.test/media/b1.jpg']],
  ])('%s', (_case, build, expected) => {
    expect(missingPictures(build(), SHOWN)).toEqual(expected);
  });

  it('waits for nothing when the first screen shows no picture whole', () => {
    expect(missingPictures(view('<div class="ion-page"></div>'), new Set())).toEqual([]);
  });
});

describe('awaitedPictures', () => {
  const SHOWN = new Set(['https://hospital.test/media/b1.jpg']);

  it.each<[string, string, string[]]>([
    ['the home tab', '/members/tabs/tabHome', [...SHOWN]],
    ['the first address, before the redirect', '/', [...SHOWN]],
    ['the sign-in page a refused token opened', '/login', []],
    ['a document tab', '/members/tabs/tab2', []],
  ])('on %s', (_case, url, expected) => {
    // `/` counts as home because the redirect to the tab may not have happened yet. At `/login`
    // the awaited set is empty, so the hand-over does not wait for a banner that page never shows.
    expect([...awaitedPictures(url, SHOWN)]).toEqual(expected);
  });
});
