import { Injectable, inject } from '@angular/core';
import { AlertController, AlertOptions } from '@ionic/angular/lazy';

export const OK_TEXT = 'Ok';
export const NO_TEXT = 'Không';
export const YES_TEXT = 'Có';
/** The alert's `aria-label` when it has no header. */
export const DIALOG_NAME = 'Thông báo';

export interface CodeMessageReply {
  /** 200 (or the text "200") means success. */
  Code: number | string;
  Message?: string;
}

/** Firebase Auth reports errors as values with a text `message`. */
export function dialogText(message: unknown): string {
  if (typeof message === 'string') return message;
  if (message === null || message === undefined) return '';
  if (typeof message === 'object' && typeof (message as { message?: unknown }).message === 'string') {
    return (message as { message: string }).message;
  }
  return typeof message === 'object' ? (JSON.stringify(message) ?? '') : String(message);
}

/** Each call opens an alert of its own. The message is plain text (Ionic's default), so server text cannot add markup. */
@Injectable({ providedIn: 'root' })
export class ErrorDialogService {
  private readonly alerts = inject(AlertController);
  /**
   * Created one after another: created at once, two alerts can get their z-index in one order and
   * their DOM place in the other, and the back button, which closes the last in the DOM, would
   * close the one underneath.
   */
  private lastCreation: Promise<unknown> = Promise.resolve();

  openDialogOK(message: unknown): Promise<boolean> {
    return this.ask<boolean>((answer) => ({
      message: dialogText(message),
      buttons: [{ text: OK_TEXT, handler: () => answer(true) }],
    }));
  }

  warn(message: unknown, header: string): Promise<boolean> {
    return this.ask<boolean>((answer) => ({
      header,
      message: dialogText(message),
      buttons: [
        { text: NO_TEXT, role: 'cancel', handler: () => answer(false) },
        { text: YES_TEXT, handler: () => answer(true) },
      ],
    }));
  }

  openDialogResponse(reply: CodeMessageReply | null | undefined): Promise<boolean> {
    if (reply?.Code === 200 || reply?.Code === '200') return Promise.resolve(true);
    return this.ask<boolean>((answer) => ({
      message: dialogText(reply?.Message),
      buttons: [{ text: OK_TEXT, handler: () => answer(false) }],
    }));
  }

  async openDialog(message: unknown): Promise<void> {
    const alert = await this.create({
      message: dialogText(message),
      buttons: [{ text: NO_TEXT, role: 'cancel', cssClass: 'secondary' }, { text: YES_TEXT }],
    });
    await alert.present();
  }

  /** An alert closed without a button (back button, backdrop) leaves the promise pending; no caller waits for one. */
  private ask<T>(build: (answer: (value: T) => void) => AlertOptions): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.create(build(resolve))
        .then((alert) => alert.present())
        .catch(reject);
    });
  }

  private create(options: AlertOptions): Promise<HTMLIonAlertElement> {
    const named: AlertOptions = options.header ? options : { ...options, htmlAttributes: { 'aria-label': DIALOG_NAME, ...options.htmlAttributes } };
    const created = this.lastCreation.then(() => this.alerts.create(named));
    this.lastCreation = created.catch(() => undefined);
    return created;
  }
}
