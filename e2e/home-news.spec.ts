import type { Page } from '@playwright/test';

import { expect, test } from './leak-watch';

import { CONTENT_POLICY_PROBE } from './content-policy-probe';

/** The demo server's article whose body holds a 600×300 picture, a link and a script. */
const ARTICLE_WITH_SCRIPT = { id: 3, title: 'Chương trình tầm soát tim mạch miễn phí' };
/** Text that only the Swiper library carries: a script holding it is Swiper. */
const SWIPER_MARK = 'Swiper Loop Warning';

const home = (page: Page) => page.locator('app-tab-home');
const newsCards = (page: Page) => home(page).locator('.news-card:not(.news-placeholder)');

/** The banner slider's state as Swiper holds it (the slider element carries its instance). */
function banners(page: Page) {
  return page.evaluate(() => {
    const slider = document.querySelector('app-tab-home .banner-slider:not(.banner-placeholder)') as
      | (HTMLElement & { swiper?: { realIndex: number; wrapperEl: HTMLElement } })
      | null;
    const slides = Array.from(slider?.querySelectorAll<HTMLElement>('.swiper-slide') ?? []);
    return {
      realIndex: slider?.swiper?.realIndex ?? -1,
      pictures: new Set(slides.map((slide) => slide.querySelector('img')?.getAttribute('src'))).size,
      dots: slider?.querySelectorAll('.swiper-pagination-bullet').length ?? 0,
      trackTransform: slider?.swiper?.wrapperEl.style.transform ?? null,
      opacities: slides.map((slide) => Number(getComputedStyle(slide).opacity)),
      activeOpacity: Number(getComputedStyle(slider?.querySelector('.swiper-slide-active') ?? document.body).opacity),
    };
  });
}

/**
 * Waits until the slider with the banners rests on its first banner: before Swiper runs (it
 * starts when touched or when the first change is due), the first slide in view and its dot
 * marked; once Swiper runs, its current banner the first.
 */
async function standsOnFirstBanner(page: Page) {
  await page.waitForFunction(
    () => {
      const slider = document.querySelector('app-tab-home .banner-slider:not(.banner-placeholder)') as
        | (HTMLElement & { swiper?: { realIndex: number } })
        | null;
      if (!slider) return false;
      if (slider.swiper) return slider.swiper.realIndex === 0;
      const firstSlide = slider.querySelector<HTMLElement>('.swiper-slide');
      const firstDot = slider.querySelector('.swiper-pagination-bullet');
      return firstSlide?.style.opacity === '1' && !!firstDot?.classList.contains('swiper-pagination-bullet-active');
    },
    undefined,
    { timeout: 10_000 },
  );
}

/** Starts the slider's Swiper with a finger on it that does not move, and waits until it runs on the first banner. */
async function startWithATouch(page: Page) {
  await standsOnFirstBanner(page);
  const box = await home(page).locator('.banner-slider').boundingBox();
  if (!box) throw new Error('no banner slider');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.up();
  await waitForBanner(page, 0, 10_000);
}

async function waitForBanner(page: Page, realIndex: number, timeout: number) {
  await page.waitForFunction(
    (index) => {
      const slider = document.querySelector('app-tab-home .banner-slider:not(.banner-placeholder)') as
        | (HTMLElement & { swiper?: { realIndex: number } })
        | null;
      return slider?.swiper?.realIndex === index;
    },
    realIndex,
    { timeout },
  );
}

test.describe('home tab, signed out', () => {
  test('the header: logo, "SELVANA" and "Bệnh viện đa khoa" scaled to the screen, centred between the menu buttons', async ({ page }) => {
    await page.goto('/');
    const toolbar = home(page).locator('header.home-header');
    await expect(toolbar.getByAltText('logo')).toHaveAttribute('src', 'assets/icon/mlogo.png');
    await expect(toolbar.getByAltText('logo')).toBeVisible();
    const name = toolbar.getByText('SELVANA', { exact: true });
    const kind = toolbar.getByText('Bệnh viện đa khoa', { exact: true });
    // 4 % and 3 % of the shorter side of a 390×844 screen.
    await expect(name).toHaveCSS('font-size', '15.6px');
    await expect(kind).toHaveCSS('font-size', '11.7px');

    const [start, end] = [toolbar.locator('button.menu-button'), toolbar.locator('.menu-button.balance')];
    await expect(start).toBeVisible();
    await expect(end).toBeHidden();
    const [startBox, endBox, brandBox] = await Promise.all([start.boundingBox(), end.boundingBox(), toolbar.locator('.brand').boundingBox()]);
    expect(endBox?.width).toBe(startBox?.width);
    const brandCentre = (brandBox?.x ?? 0) + (brandBox?.width ?? 0) / 2;
    expect(Math.abs(brandCentre - 390 / 2)).toBeLessThan(2);
  });

  test('three banners in a fixed box change by fading, and seven news cards fill two columns', async ({ page }, testInfo) => {
    await page.goto('/');
    await expect(newsCards(page)).toHaveCount(7);
    await expect(home(page).locator('.news-placeholder, .banner-placeholder')).toHaveCount(0);
    await standsOnFirstBanner(page);
    expect(await banners(page)).toMatchObject({ pictures: 3, dots: 3 });
    // 40 % of the shorter side, whatever the pictures.
    expect((await home(page).locator('.banner-slider').boundingBox())?.height).toBeCloseTo(156, 0);
    await page.screenshot({ path: testInfo.outputPath('home-banner-first.png') });

    // Mid-change, a banner is half-transparent above the other one while the track stays put.
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('app-tab-home .banner-slider .swiper-slide')).some((slide) => {
          const opacity = Number(getComputedStyle(slide).opacity);
          return opacity > 0.2 && opacity < 0.8;
        }),
      undefined,
      { timeout: 10_000, polling: 100 },
    );
    const fading = await banners(page);
    expect(fading.realIndex).toBe(1);
    expect(fading.trackTransform).toBe('');
    await page.screenshot({ path: testInfo.outputPath('home-banner-fading.png') });

    // When the fade ends, the next banner is fully shown and no banner is part-transparent.
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('app-tab-home .banner-slider .swiper-slide')).every((slide) => {
          const opacity = Number(getComputedStyle(slide).opacity);
          return opacity === 0 || opacity === 1;
        }),
      undefined,
      { timeout: 10_000, polling: 100 },
    );
    const after = await banners(page);
    expect(after.realIndex).toBe(1);
    expect(after.activeOpacity).toBe(1);
    expect(after.trackTransform).toBe('');
    await page.screenshot({ path: testInfo.outputPath('home-banner-second.png') });

    const grid = await home(page).locator('.news-grid').boundingBox();
    const card = newsCards(page).first();
    const cardBox = await card.boundingBox();
    expect((cardBox?.width ?? 0) / ((grid?.width ?? 1) - 2 * (390 * 0.02))).toBeCloseTo(0.49, 2);
    expect(Number.parseFloat(await card.evaluate((el) => getComputedStyle(el).borderTopLeftRadius))).toBeGreaterThan(0);
    expect((await card.locator('img').boundingBox())?.height).toBeCloseTo(117, 0);
    await expect(card.locator('.news-title')).toHaveCSS('-webkit-line-clamp', '5');
    await expect(card.locator('.news-title')).toHaveCSS('text-overflow', 'ellipsis');
    const [first, second, third] = await Promise.all([0, 1, 2].map((n) => newsCards(page).nth(n).boundingBox()));
    // Two to a row: the second card beside the first, the third under the first.
    expect([second?.y, third?.x]).toEqual([first?.y, first?.x]);
    expect(second?.x).toBeGreaterThan((first?.x ?? 0) + (first?.width ?? 0));
    expect(third?.y).toBeGreaterThan((first?.y ?? 0) + (first?.height ?? 0));
  });

  /** Drags across the banner from one fraction of its width to another, as a finger would. */
  async function swipeBanner(page: Page, from: number, to: number) {
    const box = await home(page).locator('.banner-slider').boundingBox();
    if (!box) throw new Error('no banner slider');
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * from, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * to, y, { steps: 6 });
    await page.mouse.up();
  }

  // From the first banner back to the last, round the loop: the automatic advance only ever
  // goes forward (0 to 1), so it cannot produce this change.
  test('a swipe to the right shows the previous banner, round the loop', async ({ page }) => {
    await page.goto('/');
    await startWithATouch(page);
    await swipeBanner(page, 0.3, 0.6);
    await waitForBanner(page, 2, 1_000);
    expect((await banners(page)).trackTransform).toBe('');
  });

  test('a swipe as the slider\'s first touch starts Swiper and is its first change', async ({ page }) => {
    const swiperLoaded = page.waitForResponse(async (response) => response.request().resourceType() === 'script' && (await response.text()).includes(SWIPER_MARK));
    await page.goto('/');
    await standsOnFirstBanner(page);
    await swiperLoaded;
    // Two frames for the code, once here, to reach the slider.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(await home(page).locator('.banner-slider').evaluate((slider) => 'swiper' in slider)).toBe(false);
    await swipeBanner(page, 0.3, 0.6);
    await waitForBanner(page, 2, 1_000);
  });

  // Mid-swipe, the finger still down, and while the change goes on after the finger has lifted:
  // the banner that is fading (the incoming one going forward, the outgoing one going back) lies
  // on top, over the other one, which stays fully opaque, so no white shows through. Swiper's loop
  // moves slides from one end of the track to the other as the finger moves, so neither the
  // slides' order nor their places say which is which. The finger rests before it lifts, so that
  // Swiper takes the swipe as a long one, which goes on to the next banner past half the width.
  const swipes = [
    { direction: 'forward (to the left)', from: 0.9, to: 0.3, incoming: 1, fading: 'incoming' },
    { direction: 'back (to the right)', from: 0.1, to: 0.7, incoming: 2, fading: 'outgoing' },
  ] as const;
  for (const { direction, from, to, incoming, fading } of swipes) {
    test(`swiping ${direction}, the fading banner lies over the other one, which stays opaque, until the change is over`, async ({ page }) => {
      await page.goto('/');
      await startWithATouch(page);
      const box = await home(page).locator('.banner-slider').boundingBox();
      if (!box) throw new Error('no banner slider');
      const y = box.y + box.height / 2;
      // Read in a frame. Which banner lies on top is read from the slides' stacking (the slides
      // beneath take no pointer events, so a hit test cannot tell).
      const look = () =>
        page.evaluate(
          (incomingIndex) =>
            new Promise<{ incoming: number; outgoing: number; incomingLevel: number; outgoingLevel: number }>((resolve) =>
              requestAnimationFrame(() => {
                const slider = document.querySelector('app-tab-home .banner-slider:not(.banner-placeholder)');
                const style = (index: number) => getComputedStyle(slider?.querySelector(`.swiper-slide[data-swiper-slide-index="${index}"]`) ?? document.body);
                resolve({
                  incoming: Number(style(incomingIndex).opacity),
                  outgoing: Number(style(0).opacity),
                  incomingLevel: Number(style(incomingIndex).zIndex),
                  outgoingLevel: Number(style(0).zIndex),
                });
              }),
            ),
          incoming,
        );
      const expectFadingOnTop = (seen: Awaited<ReturnType<typeof look>>, when: string) => {
        const [fadingOpacity, beneathOpacity] = fading === 'incoming' ? [seen.incoming, seen.outgoing] : [seen.outgoing, seen.incoming];
        const [fadingLevel, beneathLevel] = fading === 'incoming' ? [seen.incomingLevel, seen.outgoingLevel] : [seen.outgoingLevel, seen.incomingLevel];
        const what = `${when}: ${JSON.stringify(seen)}`;
        expect(fadingOpacity, `the ${fading} banner is fading ${what}`).toBeGreaterThan(0);
        expect(fadingOpacity, `the ${fading} banner is fading ${what}`).toBeLessThan(1);
        expect(beneathOpacity, `the banner beneath is opaque ${what}`).toBe(1);
        expect(fadingLevel, `the ${fading} banner lies on top ${what}`).toBeGreaterThan(beneathLevel);
      };
      await page.mouse.move(box.x + box.width * from, y);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * to, y, { steps: 8 });
      await page.waitForTimeout(400);
      expectFadingOnTop(await look(), 'mid-swipe');
      await page.mouse.up();
      await waitForBanner(page, incoming, 1_000);
      // The change fades on for 4000 ms after the finger lifts.
      await page.waitForTimeout(1_000);
      expectFadingOnTop(await look(), 'after the finger lifted');
    });
  }

  test('an automatic change fades the next banner in over the current one, which stays opaque, with nothing showing above it', async ({ page }) => {
    await page.goto('/');
    await standsOnFirstBanner(page);
    // The change to the second banner has begun (Swiper names its banner as the change starts).
    await waitForBanner(page, 1, 10_000);
    const slides = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('app-tab-home .banner-slider:not(.banner-placeholder) .swiper-slide'), (slide) => ({
        banner: Number(slide.dataset['swiperSlideIndex']),
        opacity: Number(getComputedStyle(slide).opacity),
        level: Number(getComputedStyle(slide).zIndex),
      })),
    );
    const [outgoing, incoming] = [0, 1].map((banner) => slides.find((slide) => slide.banner === banner));
    expect(outgoing?.opacity, JSON.stringify(slides)).toBe(1);
    expect(incoming?.opacity, JSON.stringify(slides)).toBeLessThan(1);
    expect(incoming?.level, JSON.stringify(slides)).toBeGreaterThan(outgoing?.level ?? Infinity);
    const showingAbove = slides.filter((slide) => slide.level > (incoming?.level ?? 0) && slide.opacity > 0);
    expect(showingAbove, JSON.stringify(slides)).toEqual([]);
  });

  test('the automatic advance goes on after a swipe back', async ({ page }) => {
    await page.goto('/');
    await startWithATouch(page);
    await swipeBanner(page, 0.3, 0.6);
    await waitForBanner(page, 2, 1_000);
    // The swipe's change fades for 4000 ms, the banner rests 2500 ms, then the next change begins.
    await waitForBanner(page, 0, 12_000);
  });

  test('placeholders stand in for the news and the banners until their answers arrive', async ({ page }) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/ruvex\/api\/cms(\/sliders)?$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await expect(home(page).locator('.news-placeholder')).toHaveCount(6);
    await expect(home(page).locator('.banner-placeholder .skeleton')).toHaveCount(1);
    expect((await home(page).locator('.banner-placeholder').boundingBox())?.height).toBeCloseTo(156, 0);
    release();
    await expect(newsCards(page)).toHaveCount(7);
    await expect(home(page).locator('.news-placeholder, .banner-placeholder')).toHaveCount(0);
  });

  test('Swiper loads with the home tab only', async ({ page }) => {
    const scripts: Promise<boolean>[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.push(response.text().then((text) => text.includes(SWIPER_MARK)));
    });
    await page.goto(`/detail-news/${ARTICLE_WITH_SCRIPT.id}`);
    await expect(page.locator('app-detail-news ion-title')).toHaveText(ARTICLE_WITH_SCRIPT.title);
    const firstScreen = await Promise.all(scripts);
    expect(firstScreen.length).toBeGreaterThan(0);
    expect(firstScreen.filter(Boolean)).toEqual([]);

    // Within the app (no new page load): the back button leads to the home tab, whose slider
    // then loads Swiper on its own, without holding up the tab.
    await page.locator('app-detail-news ion-back-button').click();
    await expect(newsCards(page)).toHaveCount(7);
    await expect.poll(async () => (await Promise.all(scripts)).filter(Boolean).length).toBe(1);
  });

  test('the slider stands on its first banner as Swiper draws it: the start on a touch changes nothing on screen', async ({ page }, testInfo) => {
    await page.goto('/');
    await standsOnFirstBanner(page);
    const slider = home(page).locator('.banner-slider');
    // Where each banner lies, how opaque it is and which is on top; the dots' places and colours.
    const looks = () =>
      slider.evaluate((element) => {
        const place = (part: Element) => {
          const { x, y, width, height } = part.getBoundingClientRect();
          return [x, y, width, height].map(Math.round);
        };
        const slides = Array.from(element.querySelectorAll<HTMLElement>('.swiper-slide')).map((slide) => ({
          picture: slide.querySelector('img')!.getAttribute('src'),
          place: place(slide),
          opacity: getComputedStyle(slide).opacity,
        }));
        const visible = slides.filter((slide) => slide.opacity !== '0');
        return {
          running: 'swiper' in element,
          slides: [...visible].sort((a, b) => a.picture!.localeCompare(b.picture!)),
          // All slides lie on one spot: the last opaque one in the page's order is drawn on top.
          shown: visible.at(-1)?.picture,
          dots: Array.from(element.querySelectorAll('.swiper-pagination-bullet'), (dot) => [place(dot), getComputedStyle(dot).backgroundColor]),
        };
      });
    const standing = await looks();
    await slider.screenshot({ path: testInfo.outputPath('slider-standing.png') });
    expect(standing.running).toBe(false);

    await startWithATouch(page);
    const running = await looks();
    await slider.screenshot({ path: testInfo.outputPath('slider-running.png') });
    // Swiper's loop puts the last banner under the first one, fully opaque but beneath it: what shows is the same.
    expect({ ...running, slides: running.slides.filter((slide) => slide.picture === standing.shown) }).toEqual({
      ...standing,
      running: true,
      slides: standing.slides,
    });
  });
});

test.describe('news article, signed out', () => {
  test('a tap on a card opens its article: text and formatting shown, the script not run, the picture in proportion', async ({ page }, testInfo) => {
    await page.goto('/');
    await newsCards(page).filter({ hasText: ARTICLE_WITH_SCRIPT.title }).click();
    await expect(page).toHaveURL(new RegExp(`/detail-news/${ARTICLE_WITH_SCRIPT.id}$`));

    const article = page.locator('app-detail-news');
    await expect(article.locator('ion-title')).toHaveText(ARTICLE_WITH_SCRIPT.title);
    const body = article.locator('.article-body');
    await expect(body).toContainText('Nhân Ngày Tim mạch Thế giới');
    await expect(body).toContainText('Mọi thắc mắc xin gọi đường dây nóng 1900 0000.');
    await expect(body.locator('em')).toHaveText('tầm soát tim mạch miễn phí');
    await expect(body.getByRole('link', { name: 'đăng ký trước tại đây' })).toHaveAttribute('href', 'https://example.com/tam-soat-tim-mach');
    await expect(body.locator('script')).toHaveCount(0);

    // The HTML says 600×300; on a narrower screen the picture takes the width and keeps its proportions.
    const picture = body.locator('img');
    await expect(picture).toHaveJSProperty('complete', true);
    const size = await picture.boundingBox();
    expect(size?.width).toBeLessThan(600);
    expect((size?.height ?? 0) / (size?.width ?? 1)).toBeCloseTo(0.5, 2);
    await page.screenshot({ path: testInfo.outputPath('article.png') });

    await article.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/members\/tabs\/tabHome$/);
  });

  test('an article’s event-handler attributes and javascript: links do not run', async ({ page }) => {
    await page.route(/\/ruvex\/api\/cms\/9$/, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          TitleTrans: 'Tin có mã lạ',
          Detail:
            // The page's content policy blocks the handler too: marked as blocked on purpose.
            `<p><img src="/no-such-picture.png" alt="hỏng" onerror="/*${CONTENT_POLICY_PROBE}*/ window.__handlerRan = true"></p>` +
            '<p><a class="js-link" href="javascript:window.__linkRan = true">xem thêm</a></p>',
        }),
      }),
    );
    await page.goto('/detail-news/9');
    const body = page.locator('app-detail-news .article-body');
    await expect(body.getByAltText('hỏng')).toHaveJSProperty('complete', true);

    // A link of the test's own, put in after the article's: once its click has been handled, a
    // javascript: link clicked before it would have run too. (The page's content policy would
    // block such a link as well, so the control is a click listener.)
    await body.evaluate((element) => {
      const control = document.createElement('a');
      control.href = '#';
      control.textContent = 'control';
      control.className = 'control-link';
      control.addEventListener('click', (event) => {
        event.preventDefault();
        (window as { __controlRan?: boolean }).__controlRan = true;
      });
      element.append(control);
    });
    await body.locator('.js-link').click();
    await body.locator('.control-link').click();
    await page.waitForFunction(() => (window as { __controlRan?: boolean }).__controlRan === true);

    expect(await page.evaluate(() => [(window as { __handlerRan?: boolean }).__handlerRan, (window as { __linkRan?: boolean }).__linkRan])).toEqual([
      undefined,
      undefined,
    ]);
    await expect(page).toHaveURL(/\/detail-news\/9$/);
  });

  test('an article opened by its address shows its title and body', async ({ page }) => {
    await page.goto('/detail-news/1');
    const article = page.locator('app-detail-news');
    await expect(article.locator('ion-title')).toHaveText('Bệnh viện khai trương khu khám bệnh theo yêu cầu');
    await expect(article.locator('.article-body strong')).toHaveText('khu khám bệnh theo yêu cầu');
    await expect(article.locator('.article-body li')).toHaveCount(3);
  });
});
