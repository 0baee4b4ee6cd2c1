import type { PushClient } from './push-client';
import { ScriptedPushClient } from './scripted-push-client';

/** The browser tests' build: a push client the tests script (the production web build has none). */
export const webPushClient: ((win: Window) => PushClient) | null = (win) => new ScriptedPushClient(win);
