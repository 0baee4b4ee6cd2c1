/*
 * Tests both drawing functions on plain DOM, without Angular or Swiper. The dots are compared as
 * exact markup, because the slider's pagination is meant to look the same once Swiper draws it.
 * The banner tests build a detached placeholder, draw into it one or more times, and read back the
 * picture and the marked dots. Repeated calls on one placeholder show when a drawing is kept and
 * when it is replaced.
 */
import { drawFirstBanner, drawFirstDots } from './banner-first-view';

/** The banner placeholder as banner-placeholder.html draws it, without its bindings. */
const PLACEHOLDER =
  '<div class="swiper banner-slider banner-placeholder" data-part="slider">' +
  '<div class="swiper-wrapper"><div class="swiper-slide"><span class="skeleton banner"></span></div></div>' +
  '<div class="swiper-pagination"><span class="swiper-pagination-bullet swiper-pagination-bullet-active" data-part="dot"></span></div>' +
  '</div>';

/**
 * Returns the slider element itself, not the div around it: drawFirstBanner looks for direct
 * children of what it is given and would find no slide or pagination from the div.
 */
function placeholder(): Element {
  const host = document.createElement('div');
  host.innerHTML = PLACEHOLDER;
  return host.firstElementChild!;
}

/**
 * Reduces the dots to flags for the active class, so three dots with the first marked read as
 * true, false, false.
 */
const dotsOf = (slider: Element) => Array.from(slider.querySelectorAll('.swiper-pagination > .swiper-pagination-bullet'), (dot) => dot.classList.contains('swiper-pagination-bullet-active'));

describe('drawFirstDots', () => {
  it("draws one dot per slide, the first marked, in the markup and classes of Swiper's own dots", () => {
    const dots = document.createElement('div');
    dots.className = 'swiper-pagination';
    drawFirstDots(dots, 3);
    expect(dots.outerHTML).toBe(
      '<div class="swiper-pagination swiper-pagination-bullets swiper-pagination-horizontal">' +
        '<span class="swiper-pagination-bullet swiper-pagination-bullet-active"></span>' +
        '<span class="swiper-pagination-bullet"></span>' +
        '<span class="swiper-pagination-bullet"></span></div>',
    );
  });
});

describe('drawFirstBanner', () => {
  it('puts the picture in place of the skeleton slide, fetched first, with one dot per banner and the first one marked', () => {
    const slider = placeholder();
    drawFirstBanner(slider, 'https://hospital.test/media/b1.jpg', 3);
    expect(slider.querySelector('.skeleton')).toBeNull();
    const image = slider.querySelector<HTMLImageElement>('.swiper-wrapper > .swiper-slide > img.banner')!;
    expect([image.src, image.alt, image.getAttribute('fetchpriority')]).toEqual(['https://hospital.test/media/b1.jpg', '', 'high']);
    expect(dotsOf(slider)).toEqual([true, false, false]);
  });

  it('leaves a banner drawn already as it stands, and draws another picture or count anew', () => {
    const slider = placeholder();
    drawFirstBanner(slider, 'https://hospital.test/media/b1.jpg', 2);
    const drawn = slider.querySelector('img.banner');
    drawFirstBanner(slider, 'https://hospital.test/media/b1.jpg', 2);
    // Compares the element, not its address: a redraw creates a new img, so identity proves that
    // the second call returned early.
    expect(slider.querySelector('img.banner')).toBe(drawn);
    // The picture is unchanged here, but two dots against a count of three is enough to redraw.
    drawFirstBanner(slider, 'https://hospital.test/media/b1.jpg', 3);
    expect(dotsOf(slider)).toEqual([true, false, false]);
    drawFirstBanner(slider, 'https://hospital.test/media/b2.jpg', 3);
    expect(slider.querySelector<HTMLImageElement>('img.banner')!.src).toBe('https://hospital.test/media/b2.jpg');
    // The slide's content is replaced rather than added to, so three drawings still leave one
    // picture.
    expect(slider.querySelectorAll('img')).toHaveLength(1);
  });

  it('touches nothing that is no banner placeholder', () => {
    const other = document.createElement('div');
    other.innerHTML = '<span class="skeleton"></span>';
    drawFirstBanner(other, 'https://hospital.test/media/b1.jpg', 1);
    expect(other.innerHTML).toBe('<span class="skeleton"></span>');
  });
});
