/** `target` null: signs the user out. */
export interface MenuEntry {
  label: string;
  icon: string;
  target: string | null;
}

export interface SessionView {
  signedIn: boolean;
  linked: boolean;
}

const HOME: MenuEntry = { label: ' Trang chủ ', icon: 'home', target: '/members/tabs/tabHome' };
const PATIENT_INFO: MenuEntry = { label: ' Thông tin người bệnh ', icon: 'person', target: '/patient-info' };
const FIND_RECORD: MenuEntry = { label: ' Tìm kiếm hồ sơ ', icon: 'sync', target: '/sync-user' };
const SIGN_IN: MenuEntry = { label: ' Đăng Nhập ', icon: 'log-in', target: '/login' };
const SIGN_OUT: MenuEntry = { label: ' Đăng xuất ', icon: 'log-out', target: null };

/**
 * Without a session `linked` is not looked at: the result is the home and sign-in entries even if
 * it is true.
 */
export function menuEntriesFor({ signedIn, linked }: SessionView): MenuEntry[] {
  if (!signedIn) return [HOME, SIGN_IN];
  return [HOME, linked ? PATIENT_INFO : FIND_RECORD, SIGN_OUT];
}

/**
 * The query and fragment are cut off first: `/login?a=1#b` matches the target `/login`. The rest
 * must be equal, so `/login/sync-user` does not mark `/login`, and the sign-out entry is never
 * current.
 */
export function isCurrentEntry(entry: MenuEntry, currentUrl: string): boolean {
  return entry.target !== null && currentUrl.split(/[?#]/)[0] === entry.target;
}
