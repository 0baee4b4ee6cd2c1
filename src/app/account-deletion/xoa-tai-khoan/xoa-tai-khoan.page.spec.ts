/*
 * Renders the account deletion page with its own template and the entry component, and checks its
 * texts, the two ways to ask for a deletion and the busy state. `openPage` replaces the deletion
 * service with mocks, sets the session before the page is created and returns helpers that work on
 * the rendered DOM. The tests then send input events and clicks and look at which mock was called.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonicModule } from '@ionic/angular/lazy';

import { AccountDeletionEntryComponent } from '../account-deletion-entry.component';
import { AccountDeletionService } from '../account-deletion.service';
import { AuthService } from '../../services/auth.service';
import { XoaTaiKhoanPage } from './xoa-tai-khoan.page';

async function openPage({ signedIn }: { signedIn: boolean }) {
  // `busy` is a real signal because the page takes over this very object as its own `busy`;
  // setting it in a test therefore reaches the rendered page.
  const deletion = {
    deleteSignedInAccount: vi.fn(async () => 'cancelled' as const),
    deleteAccountOfPhone: vi.fn(async () => 'cancelled' as const),
    busy: signal(false),
  };
  TestBed.configureTestingModule({
    imports: [IonicModule],
    declarations: [XoaTaiKhoanPage, AccountDeletionEntryComponent],
    providers: [{ provide: AccountDeletionService, useValue: deletion }],
  });
  TestBed.inject(AuthService).setLoggedIn(signedIn);
  const fixture = TestBed.createComponent(XoaTaiKhoanPage);
  await fixture.whenStable();
  const root: HTMLElement = fixture.nativeElement;
  // Matches whichever of the two buttons the session shows, and queries again at each call so that
  // a re-rendered button is not missed.
  const button = () => root.querySelector('ion-button.delete-button, ion-button.account-deletion-entry') as HTMLElement & { disabled: boolean };
  const type = async (value: string) => {
    // Ionic's input reports its text in the `detail` of an `ionInput` event, so the helper sends
    // that event instead of filling a native field.
    root.querySelector('ion-input.phone-input')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await fixture.whenStable();
  };
  return { root, deletion, button, type, fixture };
}

describe('XoaTaiKhoanPage', () => {
  it('says what deleting removes and what it keeps, to everyone', async () => {
    const { root } = await openPage({ signedIn: false });
    expect(root.querySelector('ion-title')?.textContent?.trim()).toBe('Xóa tài khoản');
    expect(Array.from(root.querySelectorAll('.deleted-items li')).map((item) => item.textContent)).toEqual([
      'tài khoản ứng dụng của bạn',
      'mọi phiên đăng nhập',
      'liên kết với hồ sơ người bệnh',
      'đăng ký nhận thông báo trên máy này',
    ]);
    expect(root.querySelector('.kept-text')?.textContent).toBe('hồ sơ bệnh án của bạn, được bệnh viện lưu giữ theo quy định của pháp luật.');
  });

  it('signed out, asks for the phone number and deletes that account; the button waits for a number', async () => {
    const { button, type, deletion } = await openPage({ signedIn: false });
    expect(button().disabled).toBe(true);
    await type('   ');
    expect(button().disabled).toBe(true);
    await type('0987654321');
    expect(button().disabled).toBe(false);
    button().click();
    // The service gets the text as typed, leading zero included: the page converts the number just
    // to decide whether the button is enabled.
    expect(deletion.deleteAccountOfPhone).toHaveBeenCalledWith('0987654321');
    expect(deletion.deleteSignedInAccount).not.toHaveBeenCalled();
  });

  it('signed in, offers the deletion of the signed-in account, without a phone field', async () => {
    const { root, button, deletion } = await openPage({ signedIn: true });
    expect(root.querySelector('ion-input.phone-input')).toBeNull();
    button().click();
    expect(deletion.deleteSignedInAccount).toHaveBeenCalledTimes(1);
    expect(deletion.deleteAccountOfPhone).not.toHaveBeenCalled();
  });

  it.each([false, true])('signed in %s: while a deletion runs, the button is busy and takes no tap', async (signedIn) => {
    const { root, button, type, deletion, fixture } = await openPage({ signedIn });
    // Without a number the signed-out button would be disabled anyway, and would stay so after
    // `busy` returns to false.
    if (!signedIn) await type('0987654321');
    deletion.busy.set(true);
    await fixture.whenStable();
    expect(button().disabled).toBe(true);
    expect(button().getAttribute('aria-busy')).toBe('true');
    expect(root.querySelector('ion-spinner')).not.toBeNull();
    deletion.busy.set(false);
    await fixture.whenStable();
    expect([button().disabled, root.querySelector('ion-spinner')]).toEqual([false, null]);
  });
});
