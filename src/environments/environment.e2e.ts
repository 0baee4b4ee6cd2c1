import { DEMO_FIREBASE } from './demo-firebase';
import { AppSettings } from './settings';

/**
 * The browser tests' build: production-optimised, signing in at the Firebase Auth
 * emulator of the demo project. Server and emulator are reached on the page's own
 * origin, whose host passes them on (scripts/dev/serve-app.mjs), so no port is built in.
 */
const serverBase = '';

export const environment: AppSettings = {
  production: true,
  serverBase,
  fallbackBase: serverBase,
  pictureOrigins: [],
  // The scripted push client of this build takes any id.
  pushAppId: 'e2e-scripted-push',
  firebase: DEMO_FIREBASE,
  authEmulatorUrl: '',
  // Kept for reading without a network: the newest 20 documents, 50 MB in all (docs/offline-copies.md).
  offlineCopies: { maxDocuments: 20, maxBytes: 50 * 1024 * 1024 },
};
