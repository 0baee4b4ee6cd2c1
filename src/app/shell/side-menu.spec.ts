/*
 * Checks which menu entries each session state gets and which entry is marked as the page shown.
 * The entries come from the menu function itself and are then passed to the current-page check.
 */
import { isCurrentEntry, menuEntriesFor } from './side-menu';

describe('menuEntriesFor', () => {
  // Signed out, the linked flag makes no difference. The spaces around the labels are part of the
  // expected text.
  it.each([
    [{ signedIn: false, linked: false }, [' Trang chủ ', ' Đăng Nhập ']],
    [{ signedIn: false, linked: true }, [' Trang chủ ', ' Đăng Nhập ']],
    [{ signedIn: true, linked: false }, [' Trang chủ ', ' Tìm kiếm hồ sơ ', ' Đăng xuất ']],
    [{ signedIn: true, linked: true }, [' Trang chủ ', ' Thông tin người bệnh ', ' Đăng xuất ']],
  ])('%j lists %j', (session, labels) => {
    expect(menuEntriesFor(session).map((entry) => entry.label)).toEqual(labels);
  });

  it('gives each entry its icon and target; sign-out has none', () => {
    // These three sessions together bring up each of the five entries; repeated ones fall together
    // under their label.
    const all = [...menuEntriesFor({ signedIn: true, linked: true }), ...menuEntriesFor({ signedIn: true, linked: false }), ...menuEntriesFor({ signedIn: false, linked: false })];
    const byLabel = Object.fromEntries(all.map((entry) => [entry.label, [entry.icon, entry.target]]));
    expect(byLabel).toEqual({
      ' Trang chủ ': ['home', '/members/tabs/tabHome'],
      ' Thông tin người bệnh ': ['person', '/patient-info'],
      ' Tìm kiếm hồ sơ ': ['sync', '/sync-user'],
      ' Đăng Nhập ': ['log-in', '/login'],
      ' Đăng xuất ': ['log-out', null],
    });
  });
});

describe('isCurrentEntry', () => {
  // The gap skips the patient entry between home and sign-out.
  const [home, , signOut] = menuEntriesFor({ signedIn: true, linked: true });
  // The path must match exactly once query and fragment are cut off: "?x=1#news" still counts as
  // home, "/extra" does not.
  it.each([
    ['/members/tabs/tabHome', true],
    ['/members/tabs/tabHome?x=1', true],
    ['/members/tabs/tabHome#news', true],
    ['/members/tabs/tabHome?x=1#news', true],
    ['/members/tabs/tabHome/extra', false],
    ['/members/tabs/tab2', false],
    ['/', false],
  ])('home on %s: %s', (url, expected) => {
    expect(isCurrentEntry(home, url)).toBe(expected);
  });

  it('never marks the sign-out entry', () => {
    // Its target is null, which no path can equal.
    expect(isCurrentEntry(signOut, '/')).toBe(false);
  });
});
