import { DEMO_FIREBASE } from './demo-firebase';
import { AppSettings } from './settings';

/**
 * Where `npm start` (scripts/dev/start.mjs) started the demo hospital server and the Auth emulator,
 * handed to the dev server as build-time constants (its `define`), so that the app talks to the
 * ports chosen there (SERVER_PORT, AUTH_EMULATOR_PORT). A plain `ng serve` (`npm run start:app`)
 * defines neither, and the default ports below serve.
 */
declare const LOCAL_STACK_SERVER_BASE: string | undefined;
declare const LOCAL_STACK_AUTH_EMULATOR_URL: string | undefined;

/** Local development: the demo hospital server and the Firebase Auth emulator. */
const serverBase = typeof LOCAL_STACK_SERVER_BASE === 'string' ? LOCAL_STACK_SERVER_BASE : 'http://localhost:3000';

export const environment: AppSettings = {
  production: false,
  serverBase,
  fallbackBase: serverBase,
  pictureOrigins: [],
  pushAppId: '',
  firebase: DEMO_FIREBASE,
  authEmulatorUrl: typeof LOCAL_STACK_AUTH_EMULATOR_URL === 'string' ? LOCAL_STACK_AUTH_EMULATOR_URL : 'http://127.0.0.1:9099',
  // Kept for reading without a network: the newest 20 documents, 50 MB in all (docs/offline-copies.md).
  offlineCopies: { maxDocuments: 20, maxBytes: 50 * 1024 * 1024 },
};
