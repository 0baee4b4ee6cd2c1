import { TestBed } from '@angular/core/testing';
import { IonicModule } from '@ionic/angular/lazy';

import { PictureAddressPipe } from '../shared/picture-address.pipe';
import { BannerSliderComponent } from './banner-slider/banner-slider.component';
import { BannerPlaceholderComponent } from './home-parts/banner-placeholder.component';
import { SwiperDirective } from './swiper.directive';

/** A ResizeObserver the test drives by hand. */
class ManualResizeObserver {
  static instances: ManualResizeObserver[] = [];
  observed: Element[] = [];
  disconnected = false;
  constructor(private readonly callback: ResizeObserverCallback) {
    ManualResizeObserver.instances.push(this);
  }
  observe(element: Element): void {
    this.observed.push(element);
  }
  unobserve(): void {}
  disconnect(): void {
    this.disconnected = true;
  }
  report(): void {
    this.callback([], this as unknown as ResizeObserver);
  }
}

describe('SwiperDirective', () => {
  const original = globalThis.ResizeObserver;
  let width = 0;

  beforeEach(() => {
    ManualResizeObserver.instances = [];
    width = 0;
    globalThis.ResizeObserver = ManualResizeObserver as unknown as typeof ResizeObserver;
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => width);
    TestBed.configureTestingModule({ imports: [IonicModule, PictureAddressPipe], declarations: [BannerSliderComponent, BannerPlaceholderComponent, SwiperDirective] });
  });

  afterEach(() => {
    globalThis.ResizeObserver = original;
    vi.restoreAllMocks();
  });

  const sliderOf = async () => {
    // The banner slider is the directive's one user: its placeholder is a one-slide slider.
    const fixture = TestBed.createComponent(BannerSliderComponent);
    fixture.componentRef.setInput('options', { speed: 10 });
    await fixture.whenStable();
    const host = fixture.nativeElement.querySelector('.swiper') as HTMLElement & { swiper?: unknown };
    return { fixture, host };
  };

  it('starts at once when the host already has a width', async () => {
    width = 390;
    const { host } = await sliderOf();
    expect(host.swiper).toBeDefined();
  });

  it('waits for the first width before starting, then stops watching', async () => {
    const { host } = await sliderOf();
    expect(host.swiper).toBeUndefined();
    const watch = ManualResizeObserver.instances[0];
    expect(watch.observed).toEqual([host]);

    watch.report(); // still no width: a hidden page
    expect(host.swiper).toBeUndefined();

    width = 390;
    watch.report();
    expect(watch.disconnected).toBe(true);
    // Started in the next frame, outside the observer's callback.
    await vi.waitFor(() => expect(host.swiper).toBeDefined());
  });

  it('does not start when the host goes between its first width and the next frame', async () => {
    const { fixture, host } = await sliderOf();
    width = 390;
    ManualResizeObserver.instances[0].report();
    fixture.destroy();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(host.swiper).toBeUndefined();
  });

  it('stops watching when the host goes before it ever had a width', async () => {
    const { fixture, host } = await sliderOf();
    fixture.destroy();
    expect(ManualResizeObserver.instances[0].disconnected).toBe(true);
    expect(host.swiper).toBeUndefined();
  });
});
