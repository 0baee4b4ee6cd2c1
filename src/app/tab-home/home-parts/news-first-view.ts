import type { NewsItem } from '../../services/cms.service';
import { pictureAddress } from '../../shared/picture-address';

// No Angular here: the inline script (first-screen/page-start.ts) draws the first news cards into
// `#first-paint` with these, as tab-home.page.html then renders them.

/** Cards in `#first-paint`: as many placeholders until the news arrive. */
export const FIRST_SCREEN_NEWS = 6;

/** The title as text; a grid that already shows these cards is not touched. */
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
