import type { PushClient, PushStartOptions } from './push-client';

/** A document event, `detail`: the notice's additional data. */
export const NOTICE_OPENED_EVENT = 'pushnoticeopened';

/** The e2e build's push client (angular.json replaces `web-push-client.ts`); no player id, as on the web. */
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
