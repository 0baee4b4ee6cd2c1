// Every group of the bench runs to its end: `node bench/run.mjs --smallest` for each, on the
// production build (built first where there is none, or where src/ changed since it was built).
// The figures of so small a run mean nothing and are not read; what fails here is a group that
// stops, waits for what the app no longer shows, or leaves its rows out.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUN = join(ROOT, 'bench', 'run.mjs');
const out = mkdtempSync(join(tmpdir(), 'bench-run-'));
const BUILT = join(ROOT, 'dist', 'app', 'index.html');

/** Whether the production build is there and newer than every file of src/: a stale one measures other code. */
function buildIsCurrent() {
  if (!existsSync(BUILT)) return false;
  const built = statSync(BUILT).mtimeMs;
  const sources = readdirSync(join(ROOT, 'src'), { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile());
  return sources.every((entry) => statSync(join(entry.parentPath, entry.name)).mtimeMs <= built);
}

async function bench(groups, { skipBuild = true } = {}) {
  const file = join(out, `${groups.join('-')}.json`);
  const args = [RUN, '--smallest', '--only', groups.join(','), '--out', file];
  if (skipBuild) args.push('--skip-build');
  await promisify(execFile)(process.execPath, args, { cwd: ROOT, maxBuffer: 64 * 1024 * 1024, timeout: 300_000 });
  return JSON.parse(readFileSync(file, 'utf8')).table;
}

/** Groups run side by side, in separate processes; the browser's ones keep apart from each other's pages. */
const GROUPS = [
  ['catalogue', 'signin', 'flood', 'firebase', 'load'],
  ['lighthouse'],
  ['device', 'pdf'],
  ['trace'],
  ['offline'],
  ['interactions', 'lists'],
];

describe('bench/run.mjs --smallest', { timeout: 600_000 }, () => {
  before(async () => {
    // The app's production build and the floor's, once, for the groups below to share.
    await bench(['size'], { skipBuild: buildIsCurrent() });
  });
  after(() => rmSync(out, { recursive: true, force: true }));

  test('every group gives its rows, none skipped and none empty', { concurrency: true }, async (t) => {
    await Promise.all(
      GROUPS.map((groups) =>
        t.test(groups.join(', '), async () => {
          const rows = await bench(groups);
          for (const group of groups) {
            const own = rows.filter((row) => row.group === (group === 'load' ? 'server' : group));
            assert.ok(own.length > 0, `${group}: no rows`);
            assert.deepEqual(own.filter((row) => row.name === 'skipped'), [], `${group} was skipped`);
            assert.deepEqual(own.filter((row) => /NaN|undefined/.test(String(row.value))), [], `${group}: rows without a figure`);
          }
        }),
      ),
    );
  });
});
