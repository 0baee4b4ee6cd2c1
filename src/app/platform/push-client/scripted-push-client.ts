import type { PushClient, PushStartOptions } from './push-client';

/** The event the browser tests send for a notice the patient opens: `detail` is the notice's additional data. */
export const NOTICE_OPENED_EVENT = 'pushnoticeopened';

/**
 * The push client of the browser tests' build only (the production web build has none): a
 * `pushnoticeopened` event on the document stands for a notice the patient opens. The device has
 * no player id, so the sign-in sends none, as on the web page.
 */
export class ScriptedPushClient implements PushClient {
  constructor(private readonly win: Window) {}

  async start({ onOpened }: PushStartOptions): Promise<void> {
    this.win.document.addEventListener(NOTICE_OPENED_EVENT, (event) => onOpened((event as CustomEvent<Record<string, unknown> | undefined>).detail));
  }

  async playerId(): Promise<string | null> {
    return null;
  }

  async requestPermission(): Promise<void> {}

  async unregister(): Promise<void> {}
}
