import type { Swiper, SwiperOptions } from 'swiper/types';

/**
 * The banner slider's fade: instead of moving the track, every slide is placed on the same
 * spot and the incoming one fades in above the outgoing one. Swiper calls the three hooks of
 * `fadeEffectHooks` before it initialises, whenever it repositions the slides and whenever it
 * sets the duration of a change.
 */

export const FADE_SETTINGS = {
  slidesPerView: 1,
  slidesPerGroup: 1,
  watchSlidesProgress: true,
  spaceBetween: 0,
  virtualTranslate: true,
} as const satisfies SwiperOptions;

/**
 * Opacity of a slide at progress p (0 in view, -1 next, +1 previous). Without cross-fade the
 * slide in view and those before it stay opaque and the next one fades in above them.
 */
export function fadeOpacity(progress: number, crossFade: boolean): number {
  return crossFade ? Math.max(1 - Math.abs(progress), 0) : 1 + Math.min(Math.max(progress, -1), 0);
}

/**
 * A slide's progress as the fade reads it. In a loop Swiper moves slides from one end of the
 * track to the other while a finger drags, so a slide's place, and with it the progress Swiper
 * tracks, may lie whole loops away from where the slide shows: mid-swipe forward in a loop of
 * three, the outgoing banner, moved behind the incoming one, reads -2.74 instead of 0.26. So a
 * slide that lies within one slide of the view round the loop (the incoming or the outgoing
 * banner) is read there; every other slide keeps its own progress. Exactly one slide ahead is
 * where a banner ends that a swipe back leaves (fading out above the others), and also where one
 * two behind is at the end of an automatic change (opaque beneath them): `lastReading`, the
 * slide's reading before, tells the two apart, so that neither comes round to the other side.
 */
export function fadeProgress(progress: number, slideCount: number, loop: boolean, lastReading?: number): number {
  if (!loop || slideCount < 2) return progress;
  const roundTheLoop = progress - slideCount * Math.round(progress / slideCount);
  // Swiper's progress at rest may miss a whole number by a rounding error.
  if (Math.abs(roundTheLoop + 1) < ROUNDING) return lastReading !== undefined && lastReading < 0 ? roundTheLoop : progress;
  return Math.abs(roundTheLoop) < 1 + ROUNDING ? roundTheLoop : progress;
}

const ROUNDING = 1e-6;

/**
 * The stacking level of a slide at progress p: all slides lie on one spot, each slide further
 * ahead above those before it (the incoming banner over the outgoing one), whatever their order
 * on the track. Always positive for a slide less than a whole loop away.
 */
export function fadeStackLevel(progress: number, slideCount: number): number {
  return slideCount - Math.round(progress) + 1;
}

export interface Shift {
  x: number;
  y: number;
}

/** Moves a slide back onto the first slide's place. */
export function fadeShift(slideOffset: number, trackTranslate: number, virtualTranslate: boolean, horizontal: boolean): Shift {
  // With virtual translation the track stays put, so only the slide's own offset counts.
  const shift = virtualTranslate ? -slideOffset : -slideOffset - trackTranslate;
  return horizontal ? { x: shift, y: 0 } : { x: 0, y: shift };
}

export function translate3d({ x, y }: Shift): string {
  return `translate3d(${x}px, ${y}px, 0px)`;
}

/** A transition of one of `elements` itself, not of a descendant. The returned function stops waiting. */
export function onFirstTransitionEnd(elements: readonly Element[], onFirstEnd: () => void): () => void {
  let waiting = true;
  const stop = () => {
    waiting = false;
    for (const element of elements) element.removeEventListener('transitionend', listener);
  };
  const listener = (event: Event) => {
    if (!waiting || event.target !== event.currentTarget) return;
    stop();
    onFirstEnd();
  };
  for (const element of elements) element.addEventListener('transitionend', listener);
  return stop;
}

/** In the order a moving track fires them. */
export const TRACK_END_EVENTS = ['webkitTransitionEnd', 'transitionend'] as const;

/**
 * Completes a change for Swiper as the end of a track movement would: Swiper, and the
 * automatic advance after it, wait for the track's transition end, which never comes when
 * the track does not move. A slider that has gone meanwhile is left alone.
 */
export function finishVirtualChange(swiper: Pick<Swiper, 'destroyed' | 'animating' | 'wrapperEl'> | null | undefined): void {
  if (!swiper || swiper.destroyed) return;
  swiper.animating = false;
  for (const type of TRACK_END_EVENTS) {
    swiper.wrapperEl.dispatchEvent(new Event(type, { bubbles: true, cancelable: true }));
  }
}

/** A new change replaces the one it interrupted. */
const pendingChangeEnds = new WeakMap<Swiper, () => void>();

/**
 * No `transitionend` fires when every slide is already at its end value: a drag backwards has
 * faded the outgoing banner by the time the finger lifts.
 */
export const CHANGE_END_GRACE_MS = 100;

function beforeInit(swiper: Swiper): void {
  swiper.classNames.push(`${swiper.params.containerModifierClass}fade`);
  const forced: SwiperOptions = { ...FADE_SETTINGS, grid: { ...swiper.params.grid, rows: 1 } };
  Object.assign(swiper.params, forced);
  swiper.params = Object.assign(swiper.originalParams, forced);
}

/** See fadeProgress. */
const lastReadings = new WeakMap<HTMLElement, number>();

function setTranslate(swiper: Swiper): void {
  const { params } = swiper;
  const crossFade = params.fadeEffect?.crossFade === true;
  const virtualTranslate = params.virtualTranslate === true;
  const horizontal = swiper.isHorizontal();
  const loop = params.loop === true;
  const count = swiper.slides.length;
  for (const slide of swiper.slides) {
    const shift = fadeShift(slide.swiperSlideOffset ?? 0, swiper.translate, virtualTranslate, horizontal);
    const progress = fadeProgress(slide.progress ?? 0, count, loop, lastReadings.get(slide));
    lastReadings.set(slide, progress);
    slide.style.opacity = String(fadeOpacity(progress, crossFade));
    slide.style.zIndex = String(fadeStackLevel(progress, count));
    slide.style.transform = translate3d(shift);
  }
}

function setTransition(swiper: Swiper, duration: number): void {
  for (const slide of swiper.slides) slide.style.transitionDuration = `${duration}ms`;
  // An instant jump (duration 0) is complete at once; Swiper finishes it itself.
  if (!swiper.params.virtualTranslate || duration === 0) return;
  pendingChangeEnds.get(swiper)?.();
  const stopWaiting = onFirstTransitionEnd(swiper.slides, () => finish());
  const timer = setTimeout(() => finish(), duration + CHANGE_END_GRACE_MS);
  const cancel = () => {
    stopWaiting();
    clearTimeout(timer);
  };
  const finish = () => {
    cancel();
    pendingChangeEnds.delete(swiper);
    finishVirtualChange(swiper);
  };
  pendingChangeEnds.set(swiper, cancel);
}

/**
 * As `setTranslate` renders the first slide, without Swiper: the later slides are transparent
 * above it, so their pictures load during the first rest as under Swiper. `FADE_SETTINGS` force
 * one slide per view and no space between, so slide i is i slide sizes along the track.
 */
export function drawFadeFirstView(slides: readonly HTMLElement[], slideSize: number): void {
  slides.forEach((slide, index) => {
    slide.style.opacity = String(fadeOpacity(-index, false));
    slide.style.zIndex = String(fadeStackLevel(-index, slides.length));
    slide.style.transform = translate3d(fadeShift(index * slideSize, 0, true, true));
  });
}

/** For a slider's `on` option. */
export const fadeEffectHooks = { beforeInit, setTranslate, setTransition } satisfies SwiperOptions['on'];
