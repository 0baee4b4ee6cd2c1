// Which of the platform moves the project waits for can be made now: asks the npm registry (through
// npm itself) about each package a move waits for, and prints, per move, "ready" or what it still
// waits for. `npm run check:upgrades`; not part of `npm test` (it needs the registry, and its answer
// changes with the registry, not with the code). Always ends with 0: it informs, it does not judge.
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import semver from 'semver';

const run = promisify(execFile);

// Capacitor's own packages and the plugins whose majors follow Capacitor's.
const CAPACITOR_MAJOR_PACKAGES = [
  '@capacitor/core',
  '@capacitor/cli',
  '@capacitor/android',
  '@capacitor/ios',
  '@capacitor/app',
  '@capacitor/filesystem',
  '@capacitor/network',
  '@capacitor/share',
  '@capacitor/splash-screen',
  '@capacitor/status-bar',
  '@aparajita/capacitor-secure-storage',
  '@capacitor-firebase/authentication',
  '@capgo/capacitor-native-biometric',
  '@ebarooni/capacitor-calendar',
];

/**
 * Each move and what it waits for: a release in a major (`major`), or the latest release's peer
 * range for a package accepting a version (`peer`, `accepts`). `byHand` names what no registry
 * answer can tell, tried with a device build once the rest is ready.
 */
export const MOVES = [
  {
    move: 'Capacitor 9 (Android API 37, which Google Play asks of updates from August 2027; iOS 16)',
    waits: CAPACITOR_MAJOR_PACKAGES.map((name) => ({ name, major: 9 })),
    // The push plugin is a Cordova plugin with versions of its own and no peer on Capacitor;
    // `cap sync` points its Swift package at Capacitor's own, so only a build shows whether it holds.
    byHand: 'onesignal-cordova-plugin in an Android and an iOS build on Capacitor 9 (docs/device-builds.md)',
  },
  {
    move: 'Firebase JS 13',
    waits: [
      { name: 'firebase', major: 13 },
      { name: '@capacitor-firebase/authentication', peer: 'firebase', accepts: '13.0.0' },
    ],
  },
  {
    move: 'TypeScript 7',
    waits: [
      { name: 'typescript', major: 7 },
      { name: '@angular/compiler-cli', peer: 'typescript', accepts: '7.0.0' },
      { name: 'typescript-eslint', peer: 'typescript', accepts: '7.0.0' },
    ],
  },
];

/**
 * Whether one wait is over, from what the registry says of its package: `versions` (every
 * published version) and `latest` (the latest release's version and peerDependencies). Gives the
 * text that says what it still waits for, or null when it is over.
 */
export function stillWaiting(wait, facts) {
  if (facts.error) return `${wait.name}: the registry did not answer (${facts.error})`;
  if (wait.major !== undefined) {
    const inMajor = facts.versions.filter((version) => semver.major(version) === wait.major && !semver.prerelease(version));
    return inMajor.length > 0 ? null : `${wait.name} ${wait.major}.x (latest ${facts.latest.version})`;
  }
  const range = facts.latest.peerDependencies?.[wait.peer];
  if (range === undefined || semver.satisfies(wait.accepts, range)) return null;
  return `${wait.name} accepting ${wait.peer} ${wait.accepts} (latest ${facts.latest.version} asks ${range})`;
}

export function report(factsOf) {
  return MOVES.map(({ move, waits, byHand }) => {
    const waiting = waits.map((wait) => stillWaiting(wait, factsOf(wait.name))).filter((text) => text !== null);
    if (waiting.length > 0) return `${move}: waits for ${waiting.join('; ')}`;
    return byHand ? `${move}: ready on the registry; try ${byHand}` : `${move}: ready`;
  });
}

async function npm(...args) {
  const { stdout } = await run('npm', args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  return stdout;
}

/** See `stillWaiting`. */
async function factsFor(name) {
  try {
    const versions = JSON.parse(await npm('view', name, 'versions', '--json'));
    // npm gives one field alone as its value, several as an object (a list when several versions match).
    const answer = [JSON.parse(await npm('view', `${name}@latest`, 'version', 'peerDependencies', '--json'))].flat().at(-1);
    const latest = typeof answer === 'string' ? { version: answer } : answer;
    return { versions: [versions].flat(), latest };
  } catch (error) {
    return { error: String(error.stderr?.split('\n').find((line) => /\bE[A-Z0-9]+\b/.test(line)) ?? error.message).trim() };
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const names = [...new Set(MOVES.flatMap(({ waits }) => waits.map((wait) => wait.name)))];
  const facts = new Map(await Promise.all(names.map(async (name) => [name, await factsFor(name)])));
  console.log(report((name) => facts.get(name)).join('\n'));
}
