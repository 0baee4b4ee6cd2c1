import { AppSettings } from './settings';

/**
 * Production settings. A web deployment serves the app from the host that also
 * answers /ruvex/api (serverBase ''); a device build sets the hospital's address.
 * See docs/settings.md.
 */
const serverBase = '';

export const environment: AppSettings = {
  production: true,
  serverBase,
  fallbackBase: serverBase,
  pictureOrigins: [],
  pushAppId: '',
  firebase: { apiKey: '', authDomain: '', projectId: '', appId: '' },
  authEmulatorUrl: null,
  // Kept for reading without a network: the newest 20 documents, 50 MB in all (docs/offline-copies.md).
  offlineCopies: { maxDocuments: 20, maxBytes: 50 * 1024 * 1024 },
};
