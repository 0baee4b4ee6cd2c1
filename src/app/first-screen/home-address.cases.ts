// The addresses that do and do not open the home tab: the app's rule (home-address.spec.ts) and
// the copy in index.html's inline script (scripts/first-screen.test.mjs) are both held to them.
export const HOME_ADDRESS_CASES: ReadonlyArray<{ appPath: string; home: boolean }> = [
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
];
