/*
 * Checks how a notice's link is read from its data and cut back to the address of its list.
 */
import { listAddressOf, noticeLink } from './push-link';

describe('listAddressOf', () => {
  // With two "/detail" parts only the last is cut, so '/a/detail/b/detail/c' keeps its first one.
  it.each([
    ['/lich-hen/detail/42', '/lich-hen'],
    ['/thong-bao/detail/7', '/thong-bao'],
    ['/a/detail/b/detail/c', '/a/detail/b'],
    ['/thong-bao', '/thong-bao'],
  ])('%s → %s', (link, list) => {
    expect(listAddressOf(link)).toBe(list);
  });
});

describe('noticeLink', () => {
  it.each<[Record<string, unknown> | undefined, string | null]>([
    [{ navigate: '/lich-hen/detail/42' }, '/lich-hen/detail/42'],
    [{ navigate: '' }, null],
    [{ navigate: null }, null],
    [{ other: 1 }, null],
    [undefined, null],
  ])('%j → %j', (data, link) => {
    expect(noticeLink(data)).toBe(link);
  });
});
