import type { NewsItem } from '../../services/cms.service';
import { pictureAddress } from '../../shared/picture-address';

// Plain code: the page's own script (first-screen/page-start.ts) draws the first news cards into
// the first screen with these, as the home tab's template then draws them (tab-home.page.html):
// a card is a button holding the entry's picture and its title.

/** How many news cards the first screen holds: its placeholders until the news arrive, then as many cards. */
export const FIRST_SCREEN_NEWS = 6;

/**
 * The first news cards drawn into the first screen's news grid in place of its placeholders,
 * from the news as the content service hands them on (records only): the first
 * `FIRST_SCREEN_NEWS` entries, each picture only from a web address (pictureAddress), the
 * title as text. No news draws an empty grid, as the tab does. A grid that already shows
 * these cards is left as it stands.
 */
export function drawFirstNews(grid: Element, news: readonly NewsItem[], base: string): void {
  const doc = grid.ownerDocument;
  const cards = news.slice(0, FIRST_SCREEN_NEWS).map((post) => {
    const card = doc.createElement('button');
    card.type = 'button';
    card.className = 'news-card ion-activatable';
    const picture = doc.createElement('img');
    picture.className = 'news-picture';
    const address = pictureAddress(post.Image, base);
    if (address !== null) picture.setAttribute('src', address);
    // data-offline-copy: the tab's cards mark their pictures as kept for reading without a network.
    for (const [name, value] of [['data-offline-copy', ''], ['alt', ''], ['width', '600'], ['height', '450'], ['loading', 'lazy'], ['decoding', 'async']]) picture.setAttribute(name, value);
    const content = doc.createElement('span');
    content.className = 'card-content';
    const title = doc.createElement('span');
    title.className = 'news-title';
    title.textContent = titleText(post.TitleTran);
    content.append(title);
    card.append(picture, content);
    return card;
  });
  const drawn = grid.children;
  if (drawn.length === cards.length && cards.every((card, i) => card.isEqualNode(drawn[i]))) return;
  grid.replaceChildren(...cards);
}

/** A title as the tab's template writes it: nothing for an absent one, any other value as text. */
export function titleText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
