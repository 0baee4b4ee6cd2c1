// Entry point: `npm --prefix server start` (or `node --import tsx server/src/main.ts`).
// Settings come from environment variables; see README.md.
import { formatDemoAccounts } from '../demo-accounts.mjs';
import { buildApp } from './app.ts';
import { ConfigError, loadConfig } from './config.ts';
import { openDatabase } from './db.ts';
import { API_PREFIX } from './openapi.ts';
import { seedIfEmpty } from './seed/index.ts';
import { longListsSetting, seedLongLists, type LongLists } from './seed/long-lists.ts';

/**
 * Starts in the order the steps depend on: settings, optional seeding, the app, listening, the
 * printed summary, then the signal handlers. A failure that is not handled here rejects the
 * promise and ends in the catch at the bottom.
 */
async function main() {
  let config;
  let longLists: LongLists | null;
  try {
    config = loadConfig();
    longLists = longListsSetting(process.env.DEMO_LONG_LISTS);
  } catch (e) {
    // An error about the long lists is recognised by how its message starts, so rewording that
    // message would send it down the rethrow path, with exit code 1 instead of 2.
    if (e instanceof ConfigError || (e instanceof Error && e.message.startsWith('DEMO_LONG_LISTS'))) {
      console.error(`Invalid setting: ${e.message}`);
      process.exit(2);
    }
    throw e;
  }
  // The bench's long lists (DEMO_LONG_LISTS) go into the seeded database before the server starts.
  const db = longLists ? openDatabase(config.dbPath) : undefined;
  // The long lists are added after the ordinary seed has finished. Without the setting, db is
  // undefined and nothing is seeded here.
  if (db && longLists) {
    await seedIfEmpty(db);
    seedLongLists(db, longLists, Date.now());
  }
  // Request logging is on unless LOG_REQUESTS is exactly "0"; unset or empty leaves it on.
  const app = await buildApp({ config: { ...config, logger: process.env.LOG_REQUESTS !== '0' }, db });
  const address = await app.listen({ port: config.port, host: config.host });
  const url = new URL(address);
  const listenUrl = `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${url.port}`;
  // The one line that scripts and the bench wait for:
  console.log(`Demo hospital server listening on ${listenUrl}`);
  console.log(`  API:      ${listenUrl}${API_PREFIX}/  (OpenAPI: ${listenUrl}${API_PREFIX}/openapi.json)`);
  console.log(`  Database: ${config.dbPath}`);
  console.log(
    `  Firebase: project ${config.firebaseProjectId}, ${config.authEmulatorHost ? `Auth emulator at ${config.authEmulatorHost}` : 'real Firebase Authentication'}`,
  );
  // An empty list joins to an empty string, which is falsy, so "(none)" is printed.
  console.log(`  CORS:     ${config.corsOrigins.join(', ') || '(none)'}`);
  console.log(
    `  Limits:   ${config.lookupLimit} record lookups, ${config.wrongDigitsLimit} wrong four-digit answers and ${config.linkProofLimit} link proofs per phone per ${config.limitWindowMinutes} min`,
  );
  console.log(
    `            ${config.recordWrongDigitsLimit} wrong four-digit answers per record per ${config.recordLimitWindowMinutes} min, at most ${config.recordWrongDigitsPerAccount} of them from one phone`,
  );
  console.log(
    `            ${config.recordLookupLimit} phones looking up one record number per ${config.limitWindowMinutes} min; past ${config.lookupBrakeThreshold} lookups in all, each phone held to its first ${config.lookupBrakeAllowance}`,
  );
  console.log(`            ${config.deleteAccountLimit} account deletion attempts per phone per ${config.limitWindowMinutes} min`);
  console.log(`  Sessions: ${config.signInLimit} sign-ins per phone per minute, ${config.sessionsPerAccount} live sessions per account`);
  console.log(formatDemoAccounts());

  // Set by the first signal, so that a second one during closing does not start another shutdown.
  let closing = false;
  const shutdown = async (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`Received ${signal}, closing`);
    // The app closes before the database, as requests still being answered may need it. The db
    // closed here is the one opened above, if there was one.
    await app.close();
    db?.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));
}

// Startup failures, such as a port already in use, end with code 1; invalid settings have already
// exited with 2.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
