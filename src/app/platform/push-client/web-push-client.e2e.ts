/*
 * Gives the e2e build a push client driven by document events.
 */
import type { PushClient } from './push-client';
import { ScriptedPushClient } from './scripted-push-client';

export const webPushClient: ((win: Window) => PushClient) | null = (win) => new ScriptedPushClient(win);
