/*
 * Runs the container over real elements and checks the toggle there and back. Settled scales are
 * expected without any waiting, because a toggle reports its scale at once.
 */
import { PanzoomContainer, TOGGLE_SCALE } from './panzoom-container';

describe('PanzoomContainer', () => {
  function mount() {
    const area = document.createElement('div');
    const content = document.createElement('div');
    // The constructor takes the content's parent as the visible area, so the two have to be joined
    // first.
    area.appendChild(content);
    document.body.appendChild(area);
    const container = new PanzoomContainer(content);
    const settled: number[] = [];
    container.onScaleSettled((scale) => settled.push(scale));
    return { container, settled };
  }

  it('a toggle zooms in from rest and the next one brings the view back to rest; each settled scale is reported', () => {
    const { container, settled } = mount();
    expect([container.isZoomedIn(), container.panY()]).toEqual([false, 0]);
    container.toggleZoom();
    expect(container.isZoomedIn()).toBe(true);
    container.toggleZoom();
    expect([container.isZoomedIn(), container.panY()]).toEqual([false, 0]);
    expect(settled).toEqual([TOGGLE_SCALE, 1]);
    container.destroy();
  });
});
