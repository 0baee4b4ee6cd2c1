import { AppSettings } from './settings';

/** The demo project of the local Auth emulator (`npm start`, the browser tests). Never a deployment's. */
export const DEMO_FIREBASE: AppSettings['firebase'] = {
  apiKey: 'demo-api-key',
  authDomain: 'demo-patient-app.firebaseapp.com',
  projectId: 'demo-patient-app',
  appId: 'demo-app-id',
};
