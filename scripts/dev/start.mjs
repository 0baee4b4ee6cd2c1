// `npm start`: the whole app on one machine. Starts the Firebase Auth emulator,
// the demo hospital server and the app's development server, waits for each,
// prints where to go and whom to sign in as, and stops all three on Ctrl-C.
//
// Settings (environment): APP_PORT (8100), SERVER_PORT (3000), AUTH_EMULATOR_PORT (9099),
// DEMO_DB_PATH (server/data/demo.sqlite). The app is built with the addresses of the server
// and the emulator started here (see devServerDefines), whichever ports they got.
import { join } from 'node:path';

import { formatDemoAccounts } from '../../server/demo-accounts.mjs';
import { startService } from './processes.mjs';
import { ROOT, SERVER_DIR, devServerDefines, startBackends } from './stack.mjs';

const appPort = Number(process.env.APP_PORT || 8100);
const serverPort = Number(process.env.SERVER_PORT || 3000);
const emulatorPort = Number(process.env.AUTH_EMULATOR_PORT || 9099);
const appUrl = `http://localhost:${appPort}`;

const running = [];
let stopping = false;

async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  console.log('\nStopping…');
  for (const service of running.reverse()) await service.stop().catch(() => undefined);
  process.exit(code);
}

process.on('SIGINT', () => void stopAll(0));
process.on('SIGTERM', () => void stopAll(0));

try {
  console.log('Starting the Firebase Auth emulator and the demo hospital server…');
  const serverBase = `http://localhost:${serverPort}`;
  const backends = await startBackends({
    emulatorPort,
    serverPort,
    dbPath: process.env.DEMO_DB_PATH || join(SERVER_DIR, 'data', 'demo.sqlite'),
    corsOrigins: [appUrl],
    publicBaseUrl: serverBase,
    log: (line) => console.log(line),
  });
  running.push(backends);
  console.log('Building and serving the app…');
  running.push(
    await startService({
      name: 'app',
      command: join(ROOT, 'node_modules', '.bin', 'ng'),
      args: ['serve', '--host', 'localhost', '--port', String(appPort), ...devServerDefines({ serverBase, emulatorUrl: `http://${backends.emulatorHost}` })],
      cwd: ROOT,
      readyUrl: appUrl,
      timeoutMs: 300_000,
    }),
  );
  console.log(`
  The patient app:        ${appUrl}
  Demo hospital server:   ${backends.serverUrl}/ruvex/api/openapi.json
  Firebase Auth emulator: http://${backends.emulatorHost} (SMS codes: /emulator/v1/projects/demo-patient-app/verificationCodes)

${formatDemoAccounts()}

  Press Ctrl-C to stop everything.
`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  await stopAll(1);
}
