import type { SliderItem } from '../services/cms.service';
import { asArrivedList } from '../shared/received-data';
import { fetchFirstBannerEarly, firstBannerOf, showBannerInFirstPaint } from './first-banner';

describe('firstBannerOf', () => {
  // Answers as the server may send them, read as the content service reads them.
  it.each<[string, unknown, { picture: string; count: number } | null]>([
    [
      'the first of several banners',
      [{ Image: 'https://hospital.test/media/b1.svg' }, { Image: 'https://hospital.test/media/b2.svg' }],
      { picture: 'https://hospital.test/media/b1.svg', count: 2 },
    ],
    ['an address relative to the page', [{ Image: 'media/b1.svg' }], { picture: 'media/b1.svg', count: 1 }],
    ['no banners', [], null],
    ['an address with an unsafe scheme', [{ Image: 'javascript:alert(1)' }], null],
    ['a data address', [{ Image: 'data:image/svg+xml,<svg/>' }], null],
    ['an empty answer', null, null],
    ['a record in place of the list', { Image: 'https://hospital.test/media/b1.svg' }, null],
    ['a first entry that is no record', [null, 'x', { Image: 'https://hospital.test/media/b2.svg' }], { picture: 'https://hospital.test/media/b2.svg', count: 1 }],
    ['a list inside the list', [[{ Image: 'https://hospital.test/media/b1.svg' }]], null],
    ['a picture that is no text', [{ Image: { href: 'https://hospital.test/media/b1.svg' } }], null],
    ['a text that is no address', [{ Image: 'http://[' }], null],
  ])('%s', (_name, answer, expected) => {
    expect(firstBannerOf(asArrivedList<SliderItem>(answer), 'https://app.example.vn/')).toEqual(expected);
  });
});

/** The first screen's slider, as index.html holds it: the home tab's banner placeholder. */
const FIRST_PAINT =
  '<div id="first-paint"><div class="swiper banner-slider banner-placeholder" data-part="slider">' +
  '<div class="swiper-wrapper"><div class="swiper-slide"><span class="skeleton banner"></span></div></div>' +
  '<div class="swiper-pagination"><span class="swiper-pagination-bullet swiper-pagination-bullet-active"></span></div>' +
  '</div></div>';

describe('the first banner in the first screen', () => {
  afterEach(() => document.getElementById('first-paint')?.remove());

  it("is drawn into the first screen's slider, as the slider then shows it", () => {
    document.body.insertAdjacentHTML('beforeend', FIRST_PAINT);
    expect(showBannerInFirstPaint(document, 'https://hospital.test/media/b1.jpg', 3)).toBe(true);
    const slider = document.querySelector('#first-paint [data-part="slider"]')!;
    expect(slider.querySelector('.skeleton')).toBeNull();
    expect(slider.querySelector<HTMLImageElement>('img.banner')!.src).toBe('https://hospital.test/media/b1.jpg');
    expect(slider.querySelectorAll('.swiper-pagination-bullet')).toHaveLength(3);
  });

  it('draws nothing once the first screen has gone', () => {
    expect(showBannerInFirstPaint(document, 'https://hospital.test/media/b1.jpg', 1)).toBe(false);
    expect(document.querySelector('img.banner')).toBeNull();
  });
});

describe('fetchFirstBannerEarly', () => {
  const preloads = () =>
    Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')).map((link) => [link.getAttribute('href'), link.getAttribute('fetchpriority')]);
  afterEach(() => {
    document.head.querySelectorAll('link[rel="preload"]').forEach((link) => link.remove());
    document.getElementById('first-paint')?.remove();
  });

  it.each<[string, unknown, unknown[]]>([
    ['the first of several banners', [{ Image: 'https://hospital.test/media/b1.svg' }, { Image: 'https://hospital.test/media/b2.svg' }], [['https://hospital.test/media/b1.svg', 'high']]],
    ['no banners', [], []],
    ['an address with an unsafe scheme', [{ Image: 'javascript:alert(1)' }], []],
    // What a faulty server may send instead of a banner list, read as the content service reads it.
    ['an empty answer', null, []],
    ['a record in place of the list', { Image: 'https://hospital.test/media/b1.svg' }, []],
    ['a first entry that is no record', [null, { Image: 'https://hospital.test/media/b2.svg' }], [['https://hospital.test/media/b2.svg', 'high']]],
    ['a picture that is no text', [{ Image: { href: 'https://hospital.test/media/b1.svg' } }], []],
    ['a text that is no address', [{ Image: 'http://[' }], []],
  ])('without a first screen, preloads the picture of %s with high priority', (_case, answer, expected) => {
    fetchFirstBannerEarly(document, asArrivedList<SliderItem>(answer));
    expect(preloads()).toEqual(expected);
  });

  it('shows the first banner in the static first screen while that still stands, instead of preloading it', () => {
    document.body.insertAdjacentHTML('beforeend', FIRST_PAINT);
    fetchFirstBannerEarly(document, [{ Image: 'https://hospital.test/media/b1.svg' }, { Image: 'https://hospital.test/media/b2.svg' }]);
    expect(document.querySelector<HTMLImageElement>('#first-paint img')?.src).toBe('https://hospital.test/media/b1.svg');
    expect(document.querySelectorAll('#first-paint .swiper-pagination-bullet')).toHaveLength(2);
    expect(preloads()).toEqual([]);
  });
});
