import { HOME_ADDRESS_CASES } from './home-address.cases';
import { appPathOf, opensHomeTab } from './home-address';

describe('opensHomeTab', () => {
  it.each(HOME_ADDRESS_CASES.map(({ appPath, home }) => [appPath, home] as const))('%j → %s', (path, expected) => {
    expect(opensHomeTab(path)).toBe(expected);
  });
});

describe('appPathOf', () => {
  it.each<[string, string, string | null]>([
    ['/', '/', '/'],
    ['/members/tabs', '/', '/members/tabs'],
    ['/app/members', '/app/', '/members'],
    ['/app/', '/app/', '/'],
    ['/other/members', '/app/', null],
  ])('%j under base %j → %j', (pathname, base, expected) => {
    expect(appPathOf(pathname, base)).toBe(expected);
  });
});
