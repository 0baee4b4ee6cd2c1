/** The pages' headers, Ionic's and the home tab's plain one: the lines under them are placed from their foot. */
export const PAGE_HEADERS = '.ion-page ion-header, .home-header';
/** Ionic's page events, sent to the page element and not bubbling: the entering page is in its final place once it has entered. */
const PAGE_EVENTS = ['ionViewWillEnter', 'ionViewDidEnter'] as const;
/** While the side menu shows, the lines lie under its own header; its content is created on its first opening. */
const MENU_EVENTS = ['ionWillOpen', 'ionDidOpen', 'ionDidClose'] as const;

export interface PageHeaderWatch {
  /** Watches the headers of pages created since, and the lines' own boxes once drawn. */
  refresh(): void;
  stop(): void;
}

/**
 * Calls `place` whenever the foot of the current page's header may have moved: a header's box
 * resized (the room made at its foot, fonts, a rotated screen), a line's own box resized, a page
 * entered once its transition has ended (a resize observer does not see a page sliding in), the
 * side menu opened or closed, or the window resized. A resize is answered at the next frame, so that the room `place` makes does
 * not resize what is observed within the observer's own callback.
 */
export function watchPageHeaders(document: Document, place: () => void, own: () => readonly (Element | null)[]): PageHeaderWatch {
  const view = document.defaultView;
  let frame = 0;
  const placeAtNextFrame = () => {
    if (!view || frame) return;
    frame = view.requestAnimationFrame(() => {
      frame = 0;
      place();
    });
  };
  const observer = view?.ResizeObserver ? new view.ResizeObserver(placeAtNextFrame) : null;
  const watched = new Set<Element>();
  const refresh = () => {
    // A page's header leaves with its page: held no longer.
    for (const element of watched) {
      if (element.isConnected) continue;
      observer?.unobserve(element);
      watched.delete(element);
    }
    for (const element of [...Array.from(document.querySelectorAll(PAGE_HEADERS)), ...own()]) {
      if (!element || watched.has(element)) continue;
      // The border box: the room made at a header's foot is its padding.
      observer?.observe(element, { box: 'border-box' });
      watched.add(element);
    }
  };
  const onPageEntered = () => {
    refresh();
    place();
  };
  for (const type of PAGE_EVENTS) document.addEventListener(type, onPageEntered, true);
  for (const type of MENU_EVENTS) document.addEventListener(type, place);
  view?.addEventListener('resize', place);
  refresh();
  return {
    refresh,
    stop: () => {
      for (const type of PAGE_EVENTS) document.removeEventListener(type, onPageEntered, true);
      for (const type of MENU_EVENTS) document.removeEventListener(type, place);
      view?.removeEventListener('resize', place);
      if (frame) view?.cancelAnimationFrame(frame);
      observer?.disconnect();
      watched.clear();
    },
  };
}
