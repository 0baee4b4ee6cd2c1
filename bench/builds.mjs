// The builds the bench measures: the app's production build, and the floor, an empty Ionic tabs
// app built from bench/floor with the app's versions and build settings, served beside the app
// by the groups that compare with it.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT } from '../scripts/dev/stack.mjs';
import { serveApp } from '../scripts/dev/serve-app.mjs';

export const FLOOR_DIR = join(ROOT, 'bench', 'floor');
export const FLOOR_DIST = join(FLOOR_DIR, 'dist');
// The production build's settings (as `npm run build` sets them), for the app and the floor alike:
// chunks merged after bundling, so that the initial code comes as one file instead of ~30.
export const BUILD_ENV = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' };

/** The app's production build, with its content policy, as `npm run build` writes it. */
export function buildApp() {
  console.log('Building the production app…');
  execFileSync(join(ROOT, 'node_modules', '.bin', 'ng'), ['build'], { cwd: ROOT, stdio: 'inherit', env: BUILD_ENV });
  execFileSync(process.execPath, [join(ROOT, 'scripts', 'build', 'content-policy.mjs'), 'production'], { cwd: ROOT, stdio: 'inherit' });
}

/**
 * The floor, built from its own lockfile: installed again only when the lockfile is newer
 * than the installed tree, so that repeated runs do not download the same packages; with
 * `reuse` (--skip-build), the build a run before left, unless its sources changed since.
 */
export function buildFloor({ reuse }) {
  if (reuse && floorBuildIsCurrent()) return;
  const installed = join(FLOOR_DIR, 'node_modules', '.package-lock.json');
  if (!existsSync(installed) || statSync(installed).mtimeMs < statSync(join(FLOOR_DIR, 'package-lock.json')).mtimeMs) {
    console.log('Installing the floor app (bench/floor) from its lockfile…');
    execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: FLOOR_DIR, stdio: 'inherit' });
  }
  console.log('Building the floor app…');
  execFileSync(join(FLOOR_DIR, 'node_modules', '.bin', 'ng'), ['build'], { cwd: FLOOR_DIR, stdio: 'inherit', env: BUILD_ENV });
}

function floorBuildIsCurrent() {
  const built = join(FLOOR_DIST, 'index.html');
  if (!existsSync(built)) return false;
  const builtAt = statSync(built).mtimeMs;
  const sources = readdirSync(join(FLOOR_DIR, 'src'), { recursive: true }).map((file) => join(FLOOR_DIR, 'src', file));
  return [...sources, join(FLOOR_DIR, 'angular.json'), join(FLOOR_DIR, 'package-lock.json')].every((file) => statSync(file).mtimeMs < builtAt);
}

/**
 * Serves `root` compressed by the app's own web server (its API calls to the stack's demo
 * server) while `use(url)` runs; returns what `use` returns.
 */
export async function whileServed(root, stack, use) {
  const server = await serveApp({ root, port: 0, apiTarget: stack.serverUrl });
  try {
    return await use(`http://127.0.0.1:${server.address().port}/`);
  } finally {
    await new Promise((resolve) => server.close(resolve));
  }
}
