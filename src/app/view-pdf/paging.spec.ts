/*
 * Checks the paging helpers as plain functions, with tables of inputs and expected results; no
 * state passes between cases.
 */
import { nextPage, pageFromBox, previousPage, zoomResetToggles } from './paging';

describe('pageFromBox', () => {
  // "1e1" would convert to 10, a valid page of 60, so only the digits test turns it away. The last
  // case is a full-width 3, which `\d` does not match.
  it.each<[string, number, number | null]>([
    ['3', 5, 3],
    ['1', 5, 1],
    ['5', 5, 5],
    [' 4 ', 5, 4],
    ['03', 5, 3],
    ['60', 60, 60],
    ['', 5, null],
    ['0', 5, null],
    ['6', 5, null],
    ['2', 0, null],
    ['-1', 5, null],
    ['2.5', 5, null],
    ['1e1', 60, null],
    ['abc', 5, null],
    ['３', 5, null],
  ])('"%s" of %i pages gives %s', (text, total, page) => {
    expect(pageFromBox(text, total)).toBe(page);
  });
});

describe('previousPage and nextPage', () => {
  it.each<[number | null, number, number | null, number | null]>([
    [null, 0, null, null],
    [1, 5, null, 2],
    [3, 5, 2, 4],
    [5, 5, 4, null],
    [1, 1, null, null],
    [59, 60, 58, 60],
  ])('page %s of %i: up to %s, down to %s', (page, total, up, down) => {
    expect([previousPage(page), nextPage(page, total)]).toEqual([up, down]);
  });
});

describe('zoomResetToggles', () => {
  // Being zoomed in decides first: a pan of -120 still needs one toggle, not two.
  it.each<[string, boolean, number, number]>([
    ['zoomed in', true, 0, 1],
    ['zoomed in and panned down', true, -120, 1],
    ['at rest, panned down', false, -80, 2],
    ['at rest, panned up', false, 15, 2],
    ['at rest, no offset', false, 0, 0],
  ])('%s: %i toggles', (_case, zoomedIn, panY, toggles) => {
    expect(zoomResetToggles(zoomedIn, panY)).toBe(toggles);
  });
});
