// `npm run emulator`: the Firebase Auth emulator alone, for running the demo
// server by itself. Settings: AUTH_EMULATOR_PORT (9099), FIREBASE_PROJECT_ID
// (demo-patient-app). Ctrl-C stops it.
import { startAuthEmulator } from './index.mjs';

const port = Number(process.env.AUTH_EMULATOR_PORT || 9099);
const projectId = process.env.FIREBASE_PROJECT_ID || 'demo-patient-app';

const emulator = await startAuthEmulator({ port, projectId });
console.log(`Firebase Auth emulator for project ${projectId} on ${emulator.host}`);
console.log(`  Start the server with FIREBASE_AUTH_EMULATOR_HOST=${emulator.host}`);
console.log(`  SMS codes: http://${emulator.host}/emulator/v1/projects/${projectId}/verificationCodes`);

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await emulator.stop();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
