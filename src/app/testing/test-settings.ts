/*
 * Gives the specs fixed settings, so that they can build the exact request addresses they expect
 * from serverBase.
 */
import { AppSettings } from '../../environments/settings';

export const TEST_SETTINGS: AppSettings = {
  production: false,
  serverBase: 'https://hospital.test',
  fallbackBase: 'https://fallback.test',
  pictureOrigins: [],
  pushAppId: 'push-app-id',
  firebase: { apiKey: 'k', authDomain: 'd', projectId: 'p', appId: 'a' },
  authEmulatorUrl: null,
};
