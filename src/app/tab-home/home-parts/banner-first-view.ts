// No Angular here: swiper.directive.ts and the inline script (first-screen/first-banner.ts) draw
// the first banner with these, so `#first-paint` shows it as the slider then does.

/** As Swiper's pagination renders them on the first slide; Swiper replaces them with its own. */
export function drawFirstDots(pagination: HTMLElement, slideCount: number): void {
  pagination.classList.add('swiper-pagination-bullets', 'swiper-pagination-horizontal');
  const dots = Array.from({ length: slideCount }, (_, index) => {
    const dot = pagination.ownerDocument.createElement('span');
    dot.className = index === 0 ? 'swiper-pagination-bullet swiper-pagination-bullet-active' : 'swiper-pagination-bullet';
    return dot;
  });
  pagination.replaceChildren(...dots);
}

/** Into banner-placeholder.html; one that shows this picture and these dots already is not touched. */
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
