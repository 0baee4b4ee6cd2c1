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
};
