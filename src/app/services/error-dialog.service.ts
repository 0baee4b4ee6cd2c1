import { Injectable, inject } from '@angular/core';
import { AlertController, AlertOptions } from '@ionic/angular/lazy';

export const OK_TEXT = 'Ok';
export const NO_TEXT = 'Không';
export const YES_TEXT = 'Có';
/** What a screen reader calls a dialog that has no title of its own. */
export const DIALOG_NAME = 'Thông báo';

/** A server response that carries a result code and a message for the user. */
export interface CodeMessageReply {
  /** 200 (or the text "200") means success. */
  Code: number | string;
  Message?: string;
}

/**
 * The text a dialog shows for what a caller hands over: a text as it is, an error
 * (or any value with a text `message`, as the phone sign-in service reports) as its
 * message, anything else written out.
 */
export function dialogText(message: unknown): string {
  if (typeof message === 'string') return message;
  if (message === null || message === undefined) return '';
  if (typeof message === 'object' && typeof (message as { message?: unknown }).message === 'string') {
    return (message as { message: string }).message;
  }
  return typeof message === 'object' ? (JSON.stringify(message) ?? '') : String(message);
}

/**
 * The app's message dialogs and yes/no questions, on the platform's alert dialog.
 * Each call opens a dialog of its own; a newer one stacks above the older ones.
 * The message is shown as plain text (Ionic's default), so server text cannot add markup.
 */
@Injectable({ providedIn: 'root' })
export class ErrorDialogService {
  private readonly alerts = inject(AlertController);
  /**
   * Creations run one after another. Created at once, two alerts can end up numbered
   * (stacked) in one order and placed in the page in the other, and then the back
   * button, which closes the last one in the page, would close the one underneath.
   */
  private lastCreation: Promise<unknown> = Promise.resolve();

  /** One "Ok" button; completes with true when it is pressed. */
  openDialogOK(message: unknown): Promise<boolean> {
    return this.ask<boolean>((answer) => ({
      message: dialogText(message),
      buttons: [{ text: OK_TEXT, handler: () => answer(true) }],
    }));
  }

  /** "Không" (cancel) completes with false, "Có" with true. */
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

  /** True at once for `Code` 200; otherwise shows `Message` and completes with false on "Ok". */
  openDialogResponse(reply: CodeMessageReply | null | undefined): Promise<boolean> {
    if (reply?.Code === 200 || reply?.Code === '200') return Promise.resolve(true);
    return this.ask<boolean>((answer) => ({
      message: dialogText(reply?.Message),
      buttons: [{ text: OK_TEXT, handler: () => answer(false) }],
    }));
  }

  /** "Không" and "Có" only close the dialog; completes once it is on screen. */
  async openDialog(message: unknown): Promise<void> {
    const alert = await this.create({
      message: dialogText(message),
      buttons: [{ text: NO_TEXT, role: 'cancel', cssClass: 'secondary' }, { text: YES_TEXT }],
    });
    await alert.present();
  }

  /**
   * Opens a dialog whose buttons settle the result. A dialog closed without a button
   * (back button, tap beside it) leaves the result pending; no caller waits for one.
   */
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
