/*
 * Pins down two address rules that fit together: `appPathOf` takes the page's base off a pathname,
 * giving null when the pathname lies outside it, and `opensHomeTab` accepts that null and answers
 * false.
 */
import { appPathOf, opensHomeTab } from './home-address';

describe('opensHomeTab', () => {
  // Whole segments count: a trailing slash, a query or a fragment changes nothing, while
  // `/membersX` and the doubled slash in `/members//tabs` are not home.
  it.each<{ appPath: string | null; home: boolean }>([
    { appPath: '', home: true },
    { appPath: '/', home: true },
    { appPath: '/members', home: true },
    { appPath: '/members/', home: true },
    { appPath: '/members/tabs', home: true },
    { appPath: '/members/tabs/', home: true },
    { appPath: '/members/tabs/tabHome', home: true },
    { appPath: '/members/tabs/tabHome/', home: true },
    { appPath: '/members/tabs/tabHome?from=push', home: true },
    { appPath: '/?a=1#top', home: true },
    { appPath: '/members/tabs/tab2', home: false },
    { appPath: '/members/tabs/tabHomeX', home: false },
    { appPath: '/membersX', home: false },
    { appPath: '/members//tabs', home: false },
    { appPath: '/login', home: false },
    { appPath: '/detail-news/3', home: false },
    { appPath: '/lich-hen', home: false },
    { appPath: '/thong-bao', home: false },
    // A page address outside the page's base path.
    { appPath: null, home: false },
  ])('$appPath → $home', ({ appPath, home }) => {
    expect(opensHomeTab(appPath)).toBe(home);
  });
});

describe('appPathOf', () => {
  // The result keeps its leading slash: under `/app/`, `/app/members` becomes `/members` and the
  // base itself becomes `/`.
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
