/*
 * Checks which server values may serve as a picture's source: http and https addresses come back
 * unchanged, everything else gives null.
 */
import { pictureAddress } from './picture-address';

/**
 * Relative addresses take their scheme from this https page, so 'media/3.png' passes; the result
 * is still the text as it came, not the resolved address.
 */
const PAGE = 'https://benhvien.example/members/tabs/tabHome';

describe('pictureAddress', () => {
  it.each<[unknown, string | null]>([
    ['https://cdn.example/banner.jpg', 'https://cdn.example/banner.jpg'],
    ['http://localhost:3000/ruvex/api/cms/media/1', 'http://localhost:3000/ruvex/api/cms/media/1'],
    ['/ruvex/api/cms/media/2', '/ruvex/api/cms/media/2'],
    ['media/3.png', 'media/3.png'],
    ['//cdn.example/4.png', '//cdn.example/4.png'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:image/svg+xml,<svg/>', null],
    ['blob:https://benhvien.example/1', null],
    ['file:///etc/passwd', null],
    ['http://[::1', null],
    [42, null],
    [null, null],
    [undefined, null],
    [{ url: 'https://cdn.example/x.png' }, null],
  ])('%j loads from %j', (value, expected) => {
    expect(pictureAddress(value, PAGE)).toBe(expected);
  });
});
