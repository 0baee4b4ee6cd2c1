/*
 * Tables what counts as an address inside the app, without a router: the accepted rows come back
 * as absolute paths with their query kept, the others as null. Values that are not text are
 * refused too, since the input is untyped data from outside.
 */
import { insideAppAddress } from './app-address';

describe('insideAppAddress', () => {
  // "/\t/evil.example" has no scheme and does not start with "//", so only the character check
  // stops it; with the tab stripped it would read "//evil.example", another host.
  it.each<[string, unknown, string | null]>([
    ['an appointment detail', '/lich-hen/detail/42', '/lich-hen/detail/42'],
    ['a notification detail', '/thong-bao/detail/7', '/thong-bao/detail/7'],
    ['a list', '/thong-bao', '/thong-bao'],
    ['a path without its leading slash, from the root', 'lich-hen/detail/1', '/lich-hen/detail/1'],
    ['a path with a query', '/lich-hen?x=1', '/lich-hen?x=1'],
    ['another host over https', 'https://evil.example/lich-hen/detail/1', null],
    ['another scheme in capitals', 'HTTP://evil.example', null],
    ['a script address', 'javascript:alert(1)', null],
    ['an Android intent', 'intent://scan#Intent;end', null],
    ['a data address', 'data:text/html,<script>1</script>', null],
    ['a protocol-relative address', '//evil.example/lich-hen', null],
    ['a backslash that a browser reads as a slash', '/\\evil.example', null],
    ['a tab that a browser strips', '/\t/evil.example', null],
    ['a line break', '/lich-hen\n/detail', null],
    ['a leading blank', ' https://evil.example', null],
    ['the empty text', '', null],
    ['a number', 42, null],
    ['null', null, null],
    ['absent', undefined, null],
    ['an object', { path: '/lich-hen' }, null],
    ['an array', ['/lich-hen'], null],
  ])('%s: %j → %j', (_case, value, address) => {
    expect(insideAppAddress(value)).toBe(address);
  });
});
