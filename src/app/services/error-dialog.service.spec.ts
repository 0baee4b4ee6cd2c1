/*
 * Checks the dialog service with a fake alert controller that records what would be shown and lets
 * a test press the buttons. A call's promise is wrapped by track, so a test can see whether it has
 * completed without waiting for it. Because creation, presenting and completion pass through
 * promise callbacks, the tests let those run with settle before they look at the state. The two
 * hold fields stop the fake halfway, to show what the service does while an alert is still being
 * created or presented.
 */
import { TestBed } from '@angular/core/testing';
import { AlertButton, AlertController, AlertOptions } from '@ionic/angular/lazy';

import { ErrorDialogService } from './error-dialog.service';

/** Records every dialog and lets a test press its buttons. */
class FakeAlertController {
  /**
   * In order of creation, so an index names a dialog: 0 is the oldest, and the last one is the
   * newest.
   */
  readonly dialogs: { options: AlertOptions; presented: boolean }[] = [];
  /** When set, `present` waits for the test to call it. */
  holdPresent: (() => void) | null = null;
  /** When set, `create` waits for the test to call it. */
  holdCreate: (() => void) | null = null;
  /**
   * The number of creations under way. It goes above 1 when the service starts one before the
   * previous one has finished.
   */
  creating = 0;

  async create(options: AlertOptions) {
    this.creating += 1;
    // The function a test sets is just a marker. Once a creation waits here, the field holds the
    // function that lets it go on, and that is the one the test has to call.
    if (this.holdCreate !== null) await new Promise<void>((resolve) => (this.holdCreate = resolve));
    this.creating -= 1;
    const dialog = { options, presented: false };
    this.dialogs.push(dialog);
    return {
      present: () =>
        new Promise<void>((resolve) => {
          // Marks the dialog as presented before the promise resolves, so whoever waits for it
          // finds it on screen.
          const show = () => {
            dialog.presented = true;
            resolve();
          };
          if (this.holdPresent === null) show();
          else this.holdPresent = show;
        }),
    };
  }

  buttons(index = this.dialogs.length - 1): AlertButton[] {
    return (this.dialogs[index].options.buttons ?? []) as AlertButton[];
  }

  /**
   * Acts on the newest dialog unless an index is given. An unknown button text throws, so a
   * mistyped name cannot pass as a press without effect; a button without a handler does nothing.
   */
  press(text: string, index = this.dialogs.length - 1): void {
    const button = this.buttons(index).find((b) => b.text === text);
    if (!button) throw new Error(`no button ${text}`);
    void button.handler?.(undefined);
  }
}

/** Lets pending promise callbacks run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The state object is returned at once and filled in later. Before completion it has no value key
 * and done is false.
 */
function track<T>(promise: Promise<T>) {
  const state: { done: boolean; value?: T } = { done: false };
  void promise.then((value) => Object.assign(state, { done: true, value }));
  return state;
}

describe('ErrorDialogService', () => {
  let alerts: FakeAlertController;
  let service: ErrorDialogService;

  beforeEach(() => {
    alerts = new FakeAlertController();
    TestBed.configureTestingModule({
      providers: [ErrorDialogService, { provide: AlertController, useValue: alerts }],
    });
    service = TestBed.inject(ErrorDialogService);
  });

  describe('openDialogOK', () => {
    it('shows the message with one "Ok" button and completes with true only when it is pressed', async () => {
      // Not awaited: the promise completes with the press further down, so waiting here would
      // block the test.
      const result = track(service.openDialogOK('Không có dữ liệu'));
      await settle();
      expect(alerts.dialogs).toHaveLength(1);
      expect(alerts.dialogs[0].presented).toBe(true);
      expect(alerts.dialogs[0].options.message).toBe('Không có dữ liệu');
      expect(alerts.buttons().map((b) => b.text)).toEqual(['Ok']);
      expect(result.done).toBe(false);

      alerts.press('Ok');
      await settle();
      expect(result).toEqual({ done: true, value: true });
    });

    // Each row gives the value handed over and the text expected. Spaces around a text are kept, a
    // record with a text message shows that message, and { Code: 3 } is written out as JSON.
    it.each<[string, unknown, string]>([
      ['a text', ' Xảy ra lỗi ', ' Xảy ra lỗi '],
      ['an Error', new Error('Mã xác thực không đúng'), 'Mã xác thực không đúng'],
      ['an error-like record', { code: 'auth/invalid-verification-code', message: 'Sai mã' }, 'Sai mã'],
      ['a number', 42, '42'],
      ['a record without message', { Code: 3 }, '{"Code":3}'],
      ['nothing', undefined, ''],
    ])('shows %s as its text', async (_kind, message, shown) => {
      void service.openDialogOK(message);
      await settle();
      expect(alerts.dialogs[0].options.message).toBe(shown);
    });

    it('stacks a second dialog above the first; each completes by its own button', async () => {
      const first = track(service.openDialogOK('một'));
      const second = track(service.openDialogOK('hai'));
      await settle();
      expect(alerts.dialogs.map((d) => [d.options.message, d.presented])).toEqual([
        ['một', true],
        ['hai', true],
      ]);

      // Presses the button of the newer dialog, index 1. The older one has to stay pending, which
      // shows that the two results are not mixed up.
      alerts.press('Ok', 1);
      await settle();
      expect(second.done).toBe(true);
      expect(first.done).toBe(false);
    });

    it('creates dialogs one after another, so the page order is the stacking order', async () => {
      // Makes the first creation wait, so the second call arrives while the first dialog does not
      // exist yet.
      alerts.holdCreate = () => undefined;
      const first = track(service.openDialogOK('một'));
      const second = track(service.warn('hai', 'Hỏi'));
      await settle();
      // The second creation waits until the first dialog exists.
      expect(alerts.creating).toBe(1);
      expect(alerts.dialogs).toHaveLength(0);

      // By now the field holds the resolver of the waiting creation. It is taken out and the field
      // cleared before the call, so the second creation runs through without waiting.
      const finishFirst = alerts.holdCreate;
      alerts.holdCreate = null;
      finishFirst?.();
      await settle();
      expect(alerts.dialogs.map((d) => d.options.message)).toEqual(['một', 'hai']);
      expect([first.done, second.done]).toEqual([false, false]);
    });
  });

  describe('warn', () => {
    it.each([
      ['Không', false],
      ['Có', true],
    ])('completes with %s → %s', async (button, expected) => {
      const result = track(service.warn('Xoá thông báo?', 'Xác nhận'));
      await settle();
      const { options } = alerts.dialogs[0];
      expect([options.header, options.message]).toEqual(['Xác nhận', 'Xoá thông báo?']);
      expect(alerts.buttons().map((b) => [b.text, b.role])).toEqual([
        ['Không', 'cancel'],
        ['Có', undefined],
      ]);

      alerts.press(button);
      await settle();
      expect(result).toEqual({ done: true, value: expected });
    });
  });

  describe('openDialogResponse', () => {
    // The code counts as success both as a number and as text. The Message in the reply proves
    // that nothing is shown even when there is something to show.
    it.each([200, '200'])('completes with true at once and shows nothing for Code %j', async (Code) => {
      await expect(service.openDialogResponse({ Code, Message: 'không hiện' })).resolves.toBe(true);
      expect(alerts.dialogs).toHaveLength(0);
    });

    it('shows the Message of any other code with "Ok" and completes with false when it is pressed', async () => {
      const result = track(service.openDialogResponse({ Code: 500, Message: 'Lỗi máy chủ' }));
      await settle();
      expect(alerts.dialogs[0].options.message).toBe('Lỗi máy chủ');
      expect(alerts.buttons().map((b) => b.text)).toEqual(['Ok']);
      expect(result.done).toBe(false);

      alerts.press('Ok');
      await settle();
      expect(result).toEqual({ done: true, value: false });
    });

    it('treats a missing answer as not successful instead of failing', async () => {
      const result = track(service.openDialogResponse(null));
      await settle();
      expect(alerts.dialogs).toHaveLength(1);
      alerts.press('Ok');
      await settle();
      expect(result).toEqual({ done: true, value: false });
    });
  });

  describe('openDialog', () => {
    it('shows "Không" (cancel, secondary) and "Có", which only close, and completes once on screen', async () => {
      // Makes present wait, so the test can tell a created dialog from one on screen: the result
      // must still be open after creation.
      alerts.holdPresent = () => undefined;
      const result = track(service.openDialog('Bạn có chắc?'));
      await settle();
      expect(alerts.dialogs[0].options.message).toBe('Bạn có chắc?');
      expect(alerts.buttons().map((b) => [b.text, b.role, b.cssClass, b.handler])).toEqual([
        ['Không', 'cancel', 'secondary', undefined],
        ['Có', undefined, undefined, undefined],
      ]);
      expect(result.done).toBe(false);

      // Calls the function that present has put in the field, which marks the dialog as shown and
      // lets openDialog complete.
      alerts.holdPresent();
      await settle();
      expect(result.done).toBe(true);
    });
  });
});
