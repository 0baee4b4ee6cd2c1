import type { PushClient } from './push-client';

/** None on the web. The e2e configuration of angular.json replaces this file with a scripted client. */
export const webPushClient: ((win: Window) => PushClient) | null = null;
