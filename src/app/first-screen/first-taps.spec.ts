/*
 * Follows a tap from the static first screen to the started app: `tapOn` turns an event target
 * into a part and an index, and `carryOutKeptTap` clicks the app's element with the same part and
 * index. Between the two, the tap lives in one property of the window, which the tests write
 * directly. That property and the document body are shared by the tests, so both are cleared after
 * each one that uses them.
 */
import { KEPT_TAP_GLOBAL, carryOutKeptTap, tapOn } from './first-taps';

/** The app's acting parts as the started app draws them, each noting its clicks. */
function startedApp(newsCount: number, withMenuButton = true) {
  // The tags, classes and nesting must match the app selectors in `ACTING_PARTS`, or a valid tap
  // finds no element to click.
  document.body.innerHTML = `
    <app-tab-home>
      <header class="home-header">${withMenuButton ? '<button class="menu-button"><span class="menu-icon"></span></button>' : ''}</header>
      <div class="news-grid">${'<button class="news-card"></button>'.repeat(newsCount)}</div>
    </app-tab-home>
    <ion-tab-bar>${'<ion-tab-button></ion-tab-button>'.repeat(4)}</ion-tab-bar>`;
  const clicks: string[] = [];
  // The number counts siblings with the same tag from zero, and an empty class leaves nothing
  // after the dot: the third tab is `ion-tab-button.#2`.
  const name = (element: Element) => {
    const siblings = Array.from(element.parentElement!.children).filter((other) => other.tagName === element.tagName);
    return `${element.tagName.toLowerCase()}.${element.className || ''}#${siblings.indexOf(element)}`;
  };
  for (const element of Array.from(document.querySelectorAll('ion-tab-button, button'))) element.addEventListener('click', () => clicks.push(name(element)));
  return clicks;
}

const keep = (value: unknown) => ((window as unknown as Record<string, unknown>)[KEPT_TAP_GLOBAL] = value);

describe('a tap kept on the first screen, carried out by the started app', () => {
  afterEach(() => {
    // Deleted rather than set to undefined, because the hand-over tests for the property with
    // `in`.
    delete (window as unknown as Record<string, unknown>)[KEPT_TAP_GLOBAL];
    document.body.innerHTML = '';
  });

  it.each([
    ['the third tab', { part: 'tab', index: 2 }, ['ion-tab-button.#2']],
    ['the second news card', { part: 'news', index: 1 }, ['button.news-card#1']],
    ['the menu button', { part: 'menu', index: 0 }, ['button.menu-button#0']],
    ['a news card the app does not show', { part: 'news', index: 5 }, []],
    ['no tap', undefined, []],
    ['a kept value that is no tap', { part: 'script', index: 0 }, []],
    ['an index that is no place', { part: 'tab', index: -1 }, []],
    ['a text', 'tab', []],
  ])('%s', (_name, kept, clicked) => {
    const clicks = startedApp(3);
    keep(kept);
    carryOutKeptTap(document);
    // Index 5 is a valid tap, but with three cards the lookup gives null and nothing is clicked.
    // The unknown part, the index -1 and the plain text are rejected earlier, by the check of the
    // value's shape.
    expect(clicks).toEqual(clicked);
  });

  // The first call deletes the kept value before it clicks, so the second finds nothing.
  it('is carried out once', () => {
    const clicks = startedApp(3);
    keep({ part: 'tab', index: 1 });
    carryOutKeptTap(document);
    carryOutKeptTap(document);
    expect(clicks).toEqual(['ion-tab-button.#1']);
  });

  it('does nothing where the app shows no menu button', () => {
    const clicks = startedApp(3, false);
    keep({ part: 'menu', index: 0 });
    carryOutKeptTap(document);
    expect(clicks).toEqual([]);
  });
});

describe('tapOn', () => {
  const firstScreen = document.createElement('div');
  // The placeholder has the `news-card` class but is a `div`, so the selector for
  // `button.news-card` passes it over and it takes no index.
  firstScreen.innerHTML = `
    <header><button data-part="menu-button"><span class="icon"></span></button><div data-part="brand">SELVANA</div></header>
    <div data-part="grid"><button class="news-card"><span class="news-title">Tin 1</span></button><button class="news-card"><span class="news-title">Tin 2</span></button><div class="news-card news-placeholder"></div></div>
    <div data-part="tab-bar"><div data-part="tab">a</div><div data-part="tab"><span>b</span></div></div>`;

  it.each([
    ["the menu button's icon", '[data-part="menu-button"] .icon', { part: 'menu', index: 0 }],
    ["the second card's title", '[data-part="grid"] > button:nth-child(2) .news-title', { part: 'news', index: 1 }],
    ["the second tab's label", '[data-part="tab"]:nth-child(2) span', { part: 'tab', index: 1 }],
    ['the brand', '[data-part="brand"]', null],
    ['a placeholder card', '.news-placeholder', null],
  ])('%s', (_name, selector, tap) => {
    // For the second card's title, `closest` climbs from the span to its button, which is at place
    // 1 among the matching buttons.
    expect(tapOn(firstScreen, firstScreen.querySelector(selector))).toEqual(tap);
  });

  it('takes nothing outside the first screen', () => {
    expect(tapOn(firstScreen, document.body)).toBeNull();
    expect(tapOn(firstScreen, null)).toBeNull();
  });
});
