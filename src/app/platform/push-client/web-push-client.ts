import type { PushClient } from './push-client';

/**
 * The push client on the web page: none, so push is never started there. The browser tests'
 * build replaces this file (angular.json, configuration "e2e") with one that gives a scripted one.
 */
export const webPushClient: ((win: Window) => PushClient) | null = null;
