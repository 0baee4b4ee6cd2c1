import { DEMO_FIREBASE } from './demo-firebase';
import { AppSettings } from './settings';

/** Local development: the demo hospital server and the Firebase Auth emulator. */
const serverBase = 'http://localhost:3000';

export const environment: AppSettings = {
  production: false,
  serverBase,
  fallbackBase: serverBase,
  pictureOrigins: [],
  pushAppId: '',
  firebase: DEMO_FIREBASE,
  authEmulatorUrl: 'http://127.0.0.1:9099',
};
