/*
 * Runs the picture watcher on a separate document with a stubbed `fetch`, spied object URLs and a
 * plain map as the store of copies. The cases add `img` elements and dispatch `load` or `error` by
 * hand, as the browser would after drawing or failing. The watcher then works through promises, so
 * a case waits with `settle` before it looks at what was fetched, kept, opened or revoked.
 */
import { KEPT_PICTURE, KeptPictures, PictureCopies } from './kept-pictures';

const ORIGIN = 'http://localhost:3000';
const PICTURE = `${ORIGIN}/media/news-1.svg`;
const SVG_TEXT = '<svg xmlns="http://www.w3.org/2000/svg"/>';
const SVG = new Blob([SVG_TEXT], { type: 'image/svg+xml' });
/**
 * A function rather than one shared response, because the body of a `Response` can be read only
 * once.
 */
const svgAnswer = () => new Response(SVG_TEXT, { headers: { 'Content-Type': 'image/svg+xml' } });

/** The network below the pictures: a response for each address, or none at all (a rejected fetch). */
type Network = (address: string) => Response | null;

function setUp({ network = svgAnswer as Network, kept = new Map<string, Blob>(), keeping = true } = {}) {
  const fetched: string[] = [];
  vi.stubGlobal('fetch', async (address: string) => {
    fetched.push(address);
    const answer = network(address);
    // `fetch` rejects only when no response came; a 404 resolves. The watcher tells the two apart
    // by just that, so the stub has to do the same.
    if (!answer) throw new TypeError('Failed to fetch');
    return answer;
  });
  const opened: string[] = [];
  const revoked: string[] = [];
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    // Numbered, so that each object URL is distinct and a revoke can be matched to the URL it
    // belongs to.
    opened.push(`blob:${ORIGIN}/${opened.length + 1}`);
    return opened.at(-1)!;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
  const copies: PictureCopies = {
    // Stands for both conditions of `wants`: copies are being kept at all, and the picture comes
    // from the app's own host.
    wants: (address) => keeping && new URL(address).origin === ORIGIN,
    keep: async (address, picture) => void kept.set(address, picture),
    recall: async (address) => kept.get(address) ?? null,
  };
  // A document of its own: the watcher's listeners stay on it.
  const page = document.implementation.createHTMLDocument();
  const root = page.body;
  const picture = (address: string, { marked = true } = {}) => {
    const image = page.createElement('img');
    if (marked) image.setAttribute(KEPT_PICTURE, '');
    image.setAttribute('src', address);
    root.append(image);
    return image;
  };
  // Created while the page has no pictures, so the constructor's pass over finished pictures finds
  // none and whatever happens later comes from the dispatched events.
  const pictures = new KeptPictures(page, copies);
  return { kept, fetched, opened, revoked, picture, pictures };
}

/**
 * Fetching, reading the blob and keeping it take several promise turns; a timer runs after them.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('KeptPictures', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('keeps a marked picture once drawn, once per address, its bytes asked of the browser cache; not an unmarked one, nor one of another host', async () => {
    const app = setUp();
    const first = app.picture(PICTURE);
    first.dispatchEvent(new Event('load'));
    // Dispatched while the fetch for the first picture is still under way: the address is noted
    // before that fetch starts, so this one is not fetched again.
    app.picture(PICTURE).dispatchEvent(new Event('load'));
    app.picture(`${ORIGIN}/media/banner-1.svg`, { marked: false }).dispatchEvent(new Event('load'));
    app.picture('https://pictures.example/news-2.svg').dispatchEvent(new Event('load'));
    await settle();
    expect([...app.kept.keys()]).toEqual([PICTURE]);
    expect(app.fetched).toEqual([PICTURE]);
  });

  // The last column lists what must be seen in order: `copy` when the picture ends on an object
  // URL, `revoked` when that URL is released on its load. An empty list means the original address
  // stays.
  it.each<[string, Network, boolean, string[]]>([
    ['no response, a copy kept: drawn from it, the object URL revoked once drawn', () => null, true, ['copy', 'revoked']],
    ['no response, no copy: fails as before', () => null, false, []],
    ['a server that answers (the picture removed): fails as before, copy or not', () => new Response('', { status: 404 }), true, []],
  ])('a marked picture that fails: %s', async (_case, network, hasCopy, outcome) => {
    const app = setUp({ network, kept: new Map(hasCopy ? [[PICTURE, SVG]] : []) });
    const picture = app.picture(PICTURE);
    picture.dispatchEvent(new Event('error'));
    await settle();
    const seen: string[] = [];
    if (picture.src.startsWith('blob:')) {
      seen.push('copy');
      expect(picture.loading).toBe('eager');
      // Still unrevoked at this point, since the picture has yet to load from the URL.
      expect(app.revoked).toEqual([]);
      // This load reaches both the one-time revoke on the picture and the watcher on the document,
      // which ignores it because a `blob:` address did not come from the network.
      picture.dispatchEvent(new Event('load'));
      if (app.revoked.includes(picture.src)) seen.push('revoked');
    } else {
      expect(picture.getAttribute('src')).toBe(PICTURE);
    }
    expect(seen).toEqual(outcome);
    // The copy drawn is not kept anew as a fresh picture.
    expect(app.fetched.filter((address) => address.startsWith('blob:'))).toEqual([]);
  });

  it('while copies are not kept (the switch off, signed out), nothing is fetched for a picture drawn or failed', async () => {
    // A copy exists and the network is gone, so only the refusal by `wants` keeps the failed
    // picture from being drawn from its copy.
    const app = setUp({ keeping: false, network: () => null, kept: new Map([[PICTURE, SVG]]) });
    app.picture(PICTURE).dispatchEvent(new Event('load'));
    const failed = app.picture(PICTURE);
    failed.dispatchEvent(new Event('error'));
    await settle();
    expect(app.fetched).toEqual([]);
    expect(failed.getAttribute('src')).toBe(PICTURE);
  });

  it('after the copies are removed, a picture drawn again is kept again', async () => {
    const app = setUp();
    app.picture(PICTURE).dispatchEvent(new Event('load'));
    await settle();
    app.kept.clear();
    // Clearing the map empties only the store. The watcher's own set still holds the address and
    // would skip the next load without this call.
    app.pictures.forget();
    app.picture(PICTURE).dispatchEvent(new Event('load'));
    await settle();
    expect([...app.kept.keys()]).toEqual([PICTURE]);
  });
});
