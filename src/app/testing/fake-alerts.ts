import { AlertButton, AlertOptions } from '@ionic/angular/lazy';

/** Lets pending promise callbacks run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Records the alerts a page or flow opens and presses their buttons the way Ionic's alert does. */
export class FakeAlerts {
  readonly dialogs: Array<{ options: AlertOptions; open: boolean; dismiss: (data: unknown, role?: string) => void }> = [];

  async create(options: AlertOptions) {
    let closed!: (detail: { data?: unknown; role?: string }) => void;
    const didDismiss = new Promise<{ data?: unknown; role?: string }>((resolve) => (closed = resolve));
    const dialog = {
      options,
      open: false,
      dismiss: (data: unknown, role?: string) => {
        dialog.open = false;
        closed({ data, role });
      },
    };
    this.dialogs.push(dialog);
    return { present: async () => void (dialog.open = true), onDidDismiss: () => didDismiss };
  }

  top() {
    return this.dialogs[this.dialogs.length - 1];
  }

  /** Types `code` into the SMS code input and presses the button; a handler answering false keeps the dialog open. */
  async press(text: string, code = ''): Promise<void> {
    const dialog = this.top();
    const button = (dialog.options.buttons as AlertButton[]).find((b) => b.text === text)!;
    const values = { OTP: code };
    if (button.role !== 'cancel' && button.handler && (await button.handler(values)) === false) return;
    dialog.dismiss({ values }, button.role);
    await settle();
  }
}

/** A fake `ErrorDialogService`: records what the message dialogs would show. */
export class RecordingDialogs {
  readonly messages: unknown[] = [];
  openDialogOK(message: unknown): Promise<boolean> {
    this.messages.push(message);
    return Promise.resolve(true);
  }
}
