/*
 * Exercises the fade from the inside out: first the pure functions that turn a slide's progress
 * and offset into opacity, stacking level and shift, then the wait for a transition's end, then
 * the three hooks on a hand-built slider, and last the same hooks on a real Swiper. The hand-built
 * slider has no behaviour of its own, so a test sets offsets, progress and translation on it
 * before calling a hook that reads them. No transition runs here by itself: its end is an event
 * the test dispatches, or a time-out reached with fake timers.
 */
import Swiper from 'swiper';
import type { Swiper as SwiperInstance, SwiperOptions } from 'swiper/types';

import {
  CHANGE_END_GRACE_MS,
  FADE_SETTINGS,
  drawFadeFirstView,
  fadeEffectHooks,
  fadeOpacity,
  fadeProgress,
  fadeShift,
  fadeStackLevel,
  finishVirtualChange,
  onFirstTransitionEnd,
  translate3d,
} from './fade-effect';

describe('fadeOpacity', () => {
  // Progress is clamped to the range -1 to 0 and 1 is added: -0.25 gives 0.75, -2 is clamped to -1
  // and gives 0, and 3 is clamped to 0 and gives 1.
  it.each([
    [0, 1],
    [-0.25, 0.75],
    [-1, 0],
    [-2, 0],
    [0.5, 1],
    [1, 1],
    [3, 1],
  ])('without cross-fade, progress %s gives %s', (progress, opacity) => {
    expect(fadeOpacity(progress, false)).toBeCloseTo(opacity, 10);
  });

  // With cross-fade the distance from the view counts, whichever side the slide is on: 0.25 and
  // -0.25 both give 0.75, and at 1.5 the sum 1 - 1.5 is raised to 0.
  it.each([
    [0, 1],
    [0.25, 0.75],
    [-0.25, 0.75],
    [1, 0],
    [-1, 0],
    [1.5, 0],
    [-2, 0],
  ])('with cross-fade, progress %s gives %s', (progress, opacity) => {
    expect(fadeOpacity(progress, true)).toBeCloseTo(opacity, 10);
  });

  it('in a forward change, the outgoing banner stays opaque, the incoming one rises, those further ahead stay hidden', () => {
    // Over the change (t from 0 to 1) banner k goes from progress 0 to +1, k+1 from -1 to 0, k+2 from -2 to -1.
    const frames = [0, 0.3, 0.7, 1].map((t) => [t, t - 1, t - 2].map((p) => Number(fadeOpacity(p, false).toFixed(2))));
    // A row is one moment, its columns the outgoing banner, the incoming one and the one after. At
    // t = 0.3 their progress is 0.3, -0.7 and -1.7, hence 1, 0.3 and 0. The rounding to two
    // decimals above is needed because toEqual compares exactly and sums such as 1 - 0.7 are not
    // exact in floating point.
    expect(frames).toEqual([
      [1, 0, 0],
      [1, 0.3, 0],
      [1, 0.7, 0],
      [1, 1, 0],
    ]);
  });
});

describe('fadeProgress', () => {
  // In a loop Swiper moves slides from one end of the track to the other as a finger drags, so a
  // slide's progress may lie whole loops away from where it shows: the incoming and outgoing
  // banners are found round the loop, every other slide keeps its own progress.
  it.each<[string, number, number, boolean, number | undefined, number]>([
    ['a slide in view', 0, 3, true, undefined, 0],
    ['the next slide', -1, 3, true, undefined, -1],
    ['the previous slide', 1, 3, true, undefined, 1],
    ['the outgoing banner moved behind the incoming one, mid-swipe forward', -2.74, 3, true, 0, 0.26],
    ['the third banner moved with it, further than a slide round the loop too', -1.74, 3, true, 1, -1.74],
    ['the outgoing banner moved ahead, mid-swipe back', 2.74, 3, true, 0, -0.26],
    ['the outgoing banner where a swipe forward leaves it: one behind', -2, 3, true, 0.5, 1],
    ['the outgoing banner where a swipe back leaves it: one ahead, above the others', 2, 3, true, -0.5, -1],
    ['a slide two behind where an automatic change leaves it: beneath the others', 2, 3, true, 1, 2],
    ['a slide two behind, read for the first time', 2, 3, true, undefined, 2],
    ['a loop of five, two loops away', -9.5, 5, true, 0.5, 0.5],
    ['a loop of two', -1.3, 2, true, 0, 0.7],
    ['no loop: the place is the progress', -2.74, 3, false, 0, -2.74],
    ['a loop of one', -0.4, 1, true, 0, -0.4],
    ['one behind, missed by a rounding error', -1.9999999999, 3, true, 0.5, 1],
    ['one ahead, missed by a rounding error, after a swipe back', 2.0000000001, 3, true, -0.5, -1],
  ])('%s', (_case, progress, slideCount, loop, lastReading, read) => {
    // Six digits leave room for the two rounding cases, which come out as 1.0000000001 and
    // -0.9999999999 instead of whole numbers.
    expect(fadeProgress(progress, slideCount, loop, lastReading)).toBeCloseTo(read, 6);
  });
});

describe('fadeStackLevel', () => {
  it('draws a slide further ahead above those before it, whatever their order on the track', () => {
    // Mid-swipe forward in a loop of three: the incoming banner, then the outgoing one, then the third.
    const levels = [-0.74, 0.26, 1.26].map((progress) => fadeStackLevel(progress, 3));
    // The rounded progress values are -1, 0 and 1, so the levels are 3 + 1 + 1 = 5, then 4, then
    // 3.
    expect(levels[0]).toBeGreaterThan(levels[1]);
    expect(levels[1]).toBeGreaterThan(levels[2]);
    expect(Math.min(...levels)).toBeGreaterThan(0);
  });

  // Math.round takes halves upwards, so 0.5 becomes 1 and -0.5 becomes 0, and the levels in a loop
  // of three are 3 and 4. A rounding that took both to 0 would put the two slides on one level,
  // and their order in the document would then decide which one covers the other.
  it.each([0.5, -0.5, 0.49, -0.51])('keeps two slides a slide apart on different levels (the nearer one at %s)', (progress) => {
    expect(fadeStackLevel(progress - 1, 3)).toBeGreaterThan(fadeStackLevel(progress, 3));
  });
});

describe('fadeShift and translate3d', () => {
  // The numbers are the slide's offset and the track's translation. With virtual translation the
  // second is ignored, so 780 gives -780; with a moving track it is subtracted as well, so 780 and
  // -390 give -780 + 390 = -390. For the first slide the shift is -0, which a template string
  // writes as 0.
  it.each<[string, number, number, boolean, boolean, string]>([
    ['horizontal, virtual', 780, -390, true, true, 'translate3d(-780px, 0px, 0px)'],
    ['vertical, virtual', 312, -156, true, false, 'translate3d(0px, -312px, 0px)'],
    ['first slide', 0, 0, true, true, 'translate3d(0px, 0px, 0px)'],
    ['horizontal, track moving', 780, -390, false, true, 'translate3d(-390px, 0px, 0px)'],
    ['vertical, track moving', 312, -100, false, false, 'translate3d(0px, -212px, 0px)'],
  ])('%s', (_case, offset, translate, virtualTranslate, horizontal, text) => {
    expect(translate3d(fadeShift(offset, translate, virtualTranslate, horizontal))).toBe(text);
  });
});

/**
 * Appends the new elements to the wrapper and returns them in document order. The parent matters
 * to the slider tests: events dispatched on a slide bubble up to it.
 */
function slidesIn(wrapper: HTMLElement, count: number): HTMLElement[] {
  return Array.from({ length: count }, () => wrapper.appendChild(document.createElement('div')));
}

/**
 * Makes a fresh event for each dispatch. It bubbles, as a browser's own transitionend does, so the
 * code under test has to tell an element's own end from one that rose from inside it.
 */
const transitionEnd = () => new Event('transitionend', { bubbles: true });

describe('onFirstTransitionEnd', () => {
  it('calls back once although several elements end their transitions', () => {
    const slides = slidesIn(document.createElement('div'), 3);
    const onEnd = vi.fn();
    onFirstTransitionEnd(slides, onEnd);
    slides.forEach((slide) => slide.dispatchEvent(transitionEnd()));
    // The first end has already removed the listeners from all three slides, so neither the other
    // slides nor a repeat on the same one calls back again.
    slides[0].dispatchEvent(transitionEnd());
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('ignores transitions of something inside an element, and stops when told', () => {
    const [slide] = slidesIn(document.createElement('div'), 1);
    const picture = slide.appendChild(document.createElement('img'));
    const onEnd = vi.fn();
    const stop = onFirstTransitionEnd([slide], onEnd);
    // The event reaches the slide by bubbling, with the picture as its target and the slide as its
    // current target, and is ignored for that difference. The check comes before stop(), since
    // afterwards silence would prove nothing about the filter.
    picture.dispatchEvent(transitionEnd());
    expect(onEnd).not.toHaveBeenCalled();
    stop();
    slide.dispatchEvent(transitionEnd());
    expect(onEnd).not.toHaveBeenCalled();
  });
});

/** Just what the hooks read and write of a slider; the slides carry Swiper's offset and progress. */
function fakeSlider(slideCount = 3, virtualTranslate = true) {
  const wrapperEl = document.createElement('div');
  const slides = slidesIn(wrapperEl, slideCount);
  const fired: string[] = [];
  for (const type of ['webkitTransitionEnd', 'transitionend']) {
    // The slides' own transitionend events bubble up to the track too; without the target check
    // they would be counted as ends of the track's movement.
    wrapperEl.addEventListener(type, (event) => {
      if (event.target === wrapperEl) fired.push(type);
    });
  }
  // The slider starts out busy, so a test can see that a change was completed by animating turning
  // false. It has no translate or isHorizontal, which setTranslate reads: tests of that hook must
  // add them first.
  const swiper = {
    params: { virtualTranslate },
    slides,
    wrapperEl,
    animating: true,
    destroyed: false,
  } as unknown as SwiperInstance;
  return { swiper, slides, fired };
}

describe('finishVirtualChange', () => {
  it('clears the busy state and fires the two end events on the track, in order', () => {
    const { swiper, fired } = fakeSlider();
    finishVirtualChange(swiper);
    // The busy flag and the events are compared together, and the list is exact: a missing,
    // repeated or swapped event fails the test.
    expect([swiper.animating, fired]).toEqual([false, ['webkitTransitionEnd', 'transitionend']]);
  });

  it('does nothing for a slider that is destroyed or gone', () => {
    const { swiper, fired } = fakeSlider();
    swiper.destroyed = true;
    finishVirtualChange(swiper);
    finishVirtualChange(undefined);
    // The flag is still true and no event was fired, so the destroyed slider was left untouched;
    // the undefined one merely must not throw.
    expect([swiper.animating, fired]).toEqual([true, []]);
  });
});

describe('the setTransition hook', () => {
  it('gives every slide the duration, and ends the change once however many slides end', () => {
    const { swiper, slides, fired } = fakeSlider();
    fadeEffectHooks.setTransition(swiper, 4000);
    expect(slides.map((slide) => slide.style.transitionDuration)).toEqual(['4000ms', '4000ms', '4000ms']);
    // This first end completes the change and stops the wait on all slides, so the two ends below
    // find no listener.
    slides[1].dispatchEvent(transitionEnd());
    slides[0].dispatchEvent(transitionEnd());
    slides[2].dispatchEvent(transitionEnd());
    expect(fired).toEqual(['webkitTransitionEnd', 'transitionend']);
  });

  it('ends each change once: a second change fires again', () => {
    const { swiper, slides, fired } = fakeSlider();
    fadeEffectHooks.setTransition(swiper, 4000);
    slides[1].dispatchEvent(transitionEnd());
    // The first change removed its entry when it finished, so this call starts a new wait with new
    // listeners, and one more pair of events follows.
    fadeEffectHooks.setTransition(swiper, 4000);
    slides[2].dispatchEvent(transitionEnd());
    slides[1].dispatchEvent(transitionEnd());
    expect(fired).toEqual(['webkitTransitionEnd', 'transitionend', 'webkitTransitionEnd', 'transitionend']);
  });

  it('ends an interrupted change and the one that replaced it only once', () => {
    const { swiper, slides, fired } = fakeSlider();
    fadeEffectHooks.setTransition(swiper, 4000);
    // The second call cancels the first one's wait before it starts its own. If both waits stayed
    // alive, the single end below would fire four events instead of two.
    fadeEffectHooks.setTransition(swiper, 4000);
    slides[1].dispatchEvent(transitionEnd());
    expect(fired).toEqual(['webkitTransitionEnd', 'transitionend']);
  });

  it('fires nothing once the slider is destroyed', () => {
    const { swiper, slides, fired } = fakeSlider();
    fadeEffectHooks.setTransition(swiper, 4000);
    // The wait itself is still running at this point. A slide's end does reach the finishing step,
    // which then returns at the destroyed flag, so animating stays true.
    swiper.destroyed = true;
    slides.forEach((slide) => slide.dispatchEvent(transitionEnd()));
    expect([swiper.animating, fired]).toEqual([true, []]);
  });

  describe('when no slide ends a transition', () => {
    // The fake clock has to be in place before setTransition runs, because the hook sets its timer
    // with whatever setTimeout is current at that call.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('ends the change once its time is up (the slides already stood at their end values)', () => {
      const { swiper, slides, fired } = fakeSlider();
      fadeEffectHooks.setTransition(swiper, 4000);
      // The time-out falls due after 4000 ms plus the grace time. One millisecond earlier nothing
      // may have fired; the next one completes the change.
      vi.advanceTimersByTime(4000 + CHANGE_END_GRACE_MS - 1);
      expect(fired).toEqual([]);
      vi.advanceTimersByTime(1);
      expect([swiper.animating, fired]).toEqual([false, ['webkitTransitionEnd', 'transitionend']]);
      // Finishing by time also removes the slides' listeners, so a late transition end adds
      // nothing to the two events already fired.
      slides[0].dispatchEvent(transitionEnd());
      vi.advanceTimersByTime(10_000);
      expect(fired).toHaveLength(2);
    });

    it('a change that ended by a transition is not ended again when its time is up', () => {
      const { swiper, slides, fired } = fakeSlider();
      fadeEffectHooks.setTransition(swiper, 4000);
      slides[1].dispatchEvent(transitionEnd());
      // This runs well past the moment the time-out would have fallen due; finishing by the
      // transition has cleared the timer, so no second pair follows.
      vi.advanceTimersByTime(10_000);
      expect(fired).toEqual(['webkitTransitionEnd', 'transitionend']);
    });

    it('an interrupted change is not ended by its own time', () => {
      const { swiper, fired } = fakeSlider();
      fadeEffectHooks.setTransition(swiper, 4000);
      vi.advanceTimersByTime(2000);
      fadeEffectHooks.setTransition(swiper, 4000);
      // The clock now stands at 6000 ms. The first change's timer, due at 4000 plus the grace
      // time, would have fired by now had the second call not cleared it; the second timer,
      // started at 2000, is due one grace time from here.
      vi.advanceTimersByTime(4000);
      expect(fired).toEqual([]);
      vi.advanceTimersByTime(CHANGE_END_GRACE_MS);
      expect(fired).toHaveLength(2);
    });
  });

  // In both cases the hook returns right after writing the durations and registers no listener and
  // no timer: a jump has no transition to wait for, and a track that moves fires its own end.
  it.each<[string, number, boolean]>([
    ['an instant jump', 0, true],
    ['a slider that moves its track', 4000, false],
  ])('waits for nothing for %s', (_case, duration, virtualTranslate) => {
    const { swiper, slides, fired } = fakeSlider(3, virtualTranslate);
    fadeEffectHooks.setTransition(swiper, duration);
    slides.forEach((slide) => slide.dispatchEvent(transitionEnd()));
    expect([slides[0].style.transitionDuration, fired]).toEqual([`${duration}ms`, []]);
  });
});

describe('the setTranslate hook', () => {
  // The slides' progress is 0.5, -0.25 and -1. Without cross-fade the first slide stays at 1
  // because it is already past the view; with cross-fade it drops to 1 - 0.5 = 0.5. The other two
  // come out the same either way.
  it.each<[string, boolean, boolean, string[], string[]]>([
    [
      'horizontal, no cross-fade',
      true,
      false,
      ['1', '0.75', '0'],
      ['translate3d(0px, 0px, 0px)', 'translate3d(-390px, 0px, 0px)', 'translate3d(-780px, 0px, 0px)'],
    ],
    [
      'vertical, cross-fade',
      false,
      true,
      ['0.5', '0.75', '0'],
      ['translate3d(0px, 0px, 0px)', 'translate3d(0px, -390px, 0px)', 'translate3d(0px, -780px, 0px)'],
    ],
  ])('places every slide on the first one: %s', (_case, horizontal, crossFade, opacities, transforms) => {
    const { swiper, slides } = fakeSlider();
    slides.forEach((slide, index) => Object.assign(slide, { swiperSlideOffset: 390 * index, progress: [0.5, -0.25, -1][index] }));
    // A translation of -300 matches none of the offsets on purpose of the check: the track is
    // virtual, so the number must not show in any of the expected transforms.
    Object.assign(swiper, { translate: -300, isHorizontal: () => horizontal });
    Object.assign(swiper.params, { fadeEffect: { crossFade } });
    fadeEffectHooks.setTranslate(swiper);
    expect(slides.map((slide) => slide.style.opacity)).toEqual(opacities);
    expect(slides.map((slide) => slide.style.transform)).toEqual(transforms);
  });
});

describe('the setTranslate hook in a loop', () => {
  it('keeps the outgoing banner opaque beneath the incoming one, mid-swipe forward, when the loop has moved it behind', () => {
    // As Swiper holds a loop of three mid-swipe from banner 0 to 1: the track reordered to 1, 2, 0.
    const { swiper, slides } = fakeSlider();
    // Read round the loop, the last slide's -2.74 becomes 0.26, which makes it opaque on level 4.
    // The incoming one keeps -0.74, giving opacity 0.26 on level 5. Taken as it stands, -2.74
    // would hide the outgoing banner in the middle of the swipe.
    slides.forEach((slide, index) => Object.assign(slide, { swiperSlideOffset: 390 * index, progress: [-0.74, -1.74, -2.74][index] }));
    Object.assign(swiper, { translate: 287, isHorizontal: () => true });
    Object.assign(swiper.params, { loop: true });
    fadeEffectHooks.setTranslate(swiper);
    const [incoming, third, outgoing] = slides;
    expect([incoming, outgoing, third].map((slide) => Number(slide.style.opacity))).toEqual([expect.closeTo(0.26, 10), 1, 0]);
    expect(Number(incoming.style.zIndex)).toBeGreaterThan(Number(outgoing.style.zIndex));
  });

  it('keeps a slide two behind beneath the others in an automatic change, where it stays opaque', () => {
    // The end of an automatic change from banner 0 to 1 in a loop of three: the track holds 2, 0, 1.
    const { swiper, slides } = fakeSlider();
    Object.assign(swiper, { translate: -390, isHorizontal: () => true });
    Object.assign(swiper.params, { loop: true });
    // Resting on banner 0, then the change's end values.
    slides.forEach((slide, index) => Object.assign(slide, { swiperSlideOffset: 390 * index, progress: [1, 0, -1][index] }));
    // This first call stores the readings 1, 0 and -1. The next one needs them: the first slide
    // then stands at 2, which round the loop is -1, and its stored reading of 1 is not negative,
    // so it keeps 2.
    fadeEffectHooks.setTranslate(swiper);
    slides.forEach((slide, index) => Object.assign(slide, { progress: [2, 1, 0][index] }));
    fadeEffectHooks.setTranslate(swiper);
    const [twoBehind, outgoing, incoming] = slides;
    // With all three opaque, the stacking level alone decides which banner shows. The levels are
    // 2, 3 and 4; had the first slide been read as -1, it would be transparent and on level 5.
    expect(slides.map((slide) => slide.style.opacity)).toEqual(['1', '1', '1']);
    expect(Number(incoming.style.zIndex)).toBeGreaterThan(Number(outgoing.style.zIndex));
    expect(Number(outgoing.style.zIndex)).toBeGreaterThan(Number(twoBehind.style.zIndex));
  });

  it('lets the outgoing banner fade out over the incoming one, mid-swipe back', () => {
    // Back from banner 2 to 1: the track reordered to 2, 0, 1 with 1 in view.
    const { swiper, slides } = fakeSlider();
    // Here 2.74 is read as 2.74 - 3 = -0.26, so the outgoing banner has opacity 0.74 on level 4,
    // above the incoming one, which is opaque on level 3.
    slides.forEach((slide, index) => Object.assign(slide, { swiperSlideOffset: 390 * index, progress: [2.74, 1.74, 0.74][index] }));
    Object.assign(swiper, { translate: -1067, isHorizontal: () => true });
    Object.assign(swiper.params, { loop: true });
    fadeEffectHooks.setTranslate(swiper);
    const [outgoing, , incoming] = slides;
    expect([Number(outgoing.style.opacity), Number(incoming.style.opacity)]).toEqual([expect.closeTo(0.74, 10), 1]);
    expect(Number(outgoing.style.zIndex)).toBeGreaterThan(Number(incoming.style.zIndex));
    // Released: the change's end values, which the slides' transitions then reach.
    slides.forEach((slide, index) => Object.assign(slide, { progress: [2, 1, 0][index] }));
    // The outgoing banner now stands at 2, and its stored reading of -0.26 is negative, so it is
    // read as -1: opacity 0 on level 5. Kept at 2 it would turn opaque and drop beneath the others
    // instead of finishing its fade.
    fadeEffectHooks.setTranslate(swiper);
    expect([outgoing.style.opacity, incoming.style.opacity]).toEqual(['0', '1']);
    expect(Number(outgoing.style.zIndex)).toBeGreaterThan(Number(incoming.style.zIndex));
  });
});

describe('drawFadeFirstView', () => {
  it.each([1, 3, 5])('draws %i slide(s) as the setTranslate hook draws them with the first in view', (count) => {
    const { swiper, slides: underSwiper } = fakeSlider(count);
    // Swiper on the first slide: each later one a slide further ahead, the track never moved.
    underSwiper.forEach((slide, index) => Object.assign(slide, { swiperSlideOffset: 390 * index, progress: -index }));
    Object.assign(swiper, { translate: 0, isHorizontal: () => true });
    fadeEffectHooks.setTranslate(swiper);

    // These elements carry no offset or progress, since drawFadeFirstView works from the index and
    // the slide size alone. The size of 390 equals the step between the offsets above, without
    // which the transforms would differ.
    const standing = slidesIn(document.createElement('div'), count);
    drawFadeFirstView(standing, 390);
    const looks = (slides: HTMLElement[]) => slides.map((slide) => [slide.style.opacity, slide.style.transform, slide.style.zIndex]);
    expect(looks(standing)).toEqual(looks(underSwiper));
    // Comparing the two sides would also succeed if both were wrong in the same way, so the first
    // slide is checked against fixed values too.
    expect(looks(standing)[0].slice(0, 2)).toEqual(['1', 'translate3d(0px, 0px, 0px)']);
  });
});

describe('the hooks on a real slider', () => {
  function realSlider(options: SwiperOptions) {
    const container = document.body.appendChild(document.createElement('div'));
    container.innerHTML = `<div class="swiper-wrapper">${'<div class="swiper-slide"></div>'.repeat(3)}</div>`;
    // jsdom lays nothing out: the slider is told its size.
    const swiper = new Swiper(container, { width: 390, height: 156, ...options, on: fadeEffectHooks });
    // Registered inside the helper, the clean-up runs for each test that builds a slider, even
    // when an assertion fails. The check skips a slider that the test has already destroyed.
    onTestFinished(() => {
      if (!swiper.destroyed) swiper.destroy();
      container.remove();
    });
    return { container, swiper, slides: Array.from(container.querySelectorAll<HTMLElement>('.swiper-slide')) };
  }

  it('marks the container as fading and forces the fade settings, which then serve as the current ones', () => {
    // Each of these options contradicts a setting the fade needs, so the test fails if the hook
    // merely fills in defaults instead of overriding.
    const { container, swiper } = realSlider({ slidesPerView: 3, slidesPerGroup: 2, spaceBetween: 20, grid: { rows: 2 } });
    const forced = { ...FADE_SETTINGS, grid: { rows: 1 } };
    expect(container.classList).toContain('swiper-fade');
    // The check is for the same object, not an equal one: beforeInit writes the forced settings
    // into the original parameters and makes those the current ones, so the two cannot drift
    // apart.
    expect(swiper.params).toBe(swiper.originalParams);
    expect(swiper.params).toMatchObject(forced);
  });

  it('completes a change at the first end of a slide transition, once, and never moves the track', () => {
    const { swiper, slides } = realSlider({ speed: 4000 });
    const changeEnds = vi.fn();
    swiper.on('slideChangeTransitionEnd', changeEnds);
    swiper.slideNext();
    // No time has passed since slideNext: the active index has already moved on while the change
    // still counts as under way, and the incoming slide has been given the full duration.
    expect([swiper.activeIndex, swiper.animating, slides[1].style.transitionDuration]).toEqual([1, true, '4000ms']);
    slides[1].dispatchEvent(transitionEnd());
    slides[0].dispatchEvent(transitionEnd());
    expect([swiper.animating, changeEnds.mock.calls.length]).toEqual([false, 1]);
    // An empty transform shows that Swiper wrote no translation to the track, which is why the end
    // of the change has to be signalled from the slides.
    expect(swiper.wrapperEl.style.transform).toBe('');
  });

  it('leaves a change that is under way alone once the slider is destroyed', () => {
    const { swiper, slides } = realSlider({ speed: 4000 });
    const changeEnds = vi.fn();
    swiper.on('slideChangeTransitionEnd', changeEnds);
    swiper.slideNext();
    const track = swiper.wrapperEl;
    const trackEvents: string[] = [];
    track.addEventListener('transitionend', (event) => {
      if (event.target === track) trackEvents.push(event.type);
    });
    // The first false keeps the instance's properties in place, so it is the destroyed flag that
    // the late transition end runs into, and not a missing wrapper element.
    swiper.destroy(false, false);
    slides[1].dispatchEvent(transitionEnd());
    expect([trackEvents, changeEnds.mock.calls.length]).toEqual([[], 0]);
  });
});
