// Plain code: the banner slider's first view (swiper.directive.ts) and the page's first screen
// (first-screen/first-banner.ts, run by the page's own script too) draw the first banner with
// these, so that the first screen shows it as the slider then does.

/** The page dots as Swiper's pagination draws them on the first slide (Swiper replaces them with its own). */
export function drawFirstDots(pagination: HTMLElement, slideCount: number): void {
  pagination.classList.add('swiper-pagination-bullets', 'swiper-pagination-horizontal');
  const dots = Array.from({ length: slideCount }, (_, index) => {
    const dot = pagination.ownerDocument.createElement('span');
    dot.className = index === 0 ? 'swiper-pagination-bullet swiper-pagination-bullet-active' : 'swiper-pagination-bullet';
    return dot;
  });
  pagination.replaceChildren(...dots);
}

/**
 * The first banner drawn into a banner placeholder (banner-placeholder.html): its picture in place
 * of the skeleton slide, fetched first, and one page dot per banner with the first one marked.
 * A placeholder showing this picture and these dots already is left as it stands; one without its
 * slide or its dots (not a placeholder) is not touched.
 */
export function drawFirstBanner(placeholder: Element, picture: string, bannerCount: number): void {
  const slide = placeholder.querySelector(':scope > .swiper-wrapper > .swiper-slide');
  const pagination = placeholder.querySelector<HTMLElement>(':scope > .swiper-pagination');
  if (!slide || !pagination) return;
  const drawn = slide.querySelector<HTMLImageElement>(':scope > img.banner');
  if (drawn?.getAttribute('src') === picture && pagination.children.length === bannerCount) return;
  const image = placeholder.ownerDocument.createElement('img');
  image.className = 'banner';
  image.alt = '';
  image.setAttribute('fetchpriority', 'high');
  image.src = picture;
  slide.replaceChildren(image);
  drawFirstDots(pagination, bannerCount);
}
