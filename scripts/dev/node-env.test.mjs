import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const repository = fileURLToPath(new URL('../..', import.meta.url));
// The shell tools the script uses, and nothing else: no Node, no npm.
const TOOLS = ['sh', 'sed', 'grep', 'uname', 'mkdir', 'echo', 'cat'];

const folders = [];
after(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

function tempFolder() {
  const folder = mkdtempSync(join(tmpdir(), 'node-env-'));
  folders.push(folder);
  return folder;
}

/** A folder of commands: the shell tools, and a `node` and `npm` that print the versions given. */
function machine({ node, npm }) {
  const bin = tempFolder();
  for (const tool of TOOLS) {
    const found = spawnSync('sh', ['-c', `command -v ${tool}`], { encoding: 'utf8' }).stdout.trim();
    if (found.startsWith('/')) symlinkSync(found, join(bin, tool));
  }
  for (const [command, version] of Object.entries({ node, npm })) {
    if (version === undefined) continue;
    writeFileSync(join(bin, command), `#!/bin/sh\necho ${version}\n`);
    chmodSync(join(bin, command), 0o755);
  }
  return bin;
}

/** Sources the script in a shell with only `bin` on PATH and an empty cache, and runs `command`. */
function run(bin, command, cache = tempFolder()) {
  return spawnSync('sh', ['-c', `. scripts/dev/node-env.sh && ${command}`], {
    cwd: repository,
    encoding: 'utf8',
    env: { PATH: bin, HOME: cache, XDG_CACHE_HOME: cache },
  });
}

describe('use_project_node', () => {
  // A Node too old to fetch Node 26 (or none): the first line says which Node to install.
  const tooOld = [
    ['Node 18', { node: 'v18.20.0', npm: '10.8.2' }, /^Install Node 26 with npm 12 \(found Node v18\.20\.0 on /],
    ['no Node at all', {}, /^Install Node 26 with npm 12 \(found no Node on /],
  ];
  for (const [name, versions, first] of tooOld) {
    it(`with ${name}, fails and first says which Node to install`, () => {
      const answer = run(machine(versions), 'use_project_node');
      assert.equal(answer.status, 1);
      assert.match(answer.stderr.split('\n')[0], first);
      assert.match(answer.stderr, /any Node from 20 on is enough/);
    });
  }

  it("with another Node, takes Node 26 and npm 12 from the cache when they are there, and fetches nothing", () => {
    const cache = tempFolder();
    const cached = join(cache, 'patient-app/node26/node_modules/.bin');
    mkdirSync(cached, { recursive: true });
    writeFileSync(join(cached, 'node'), '#!/bin/sh\necho v26.15.0\n');
    writeFileSync(join(cached, 'npm'), '#!/bin/sh\necho 12.2.3\n');
    chmodSync(join(cached, 'node'), 0o755);
    chmodSync(join(cached, 'npm'), 0o755);
    // The machine's npm would fail the test if it were asked to fetch anything.
    const bin = machine({ node: 'v20.20.2', npm: '11.19.1' });
    writeFileSync(join(bin, 'npm'), '#!/bin/sh\n[ "$1" = --version ] && echo 11.19.1 && exit 0\necho "fetched $*"; exit 9\n');
    const answer = run(bin, 'use_project_node && node --version && npm --version', cache);
    assert.equal(answer.status, 0, answer.stderr);
    assert.equal(answer.stdout, 'v26.15.0\n12.2.3\n');
    assert.match(answer.stderr, /^node v26\.15\.0, npm 12\.2\.3 \(from .*patient-app\/node26;/);
  });

  it('with Node 26 and npm 12 on PATH, changes nothing', () => {
    const answer = run(machine({ node: 'v26.15.0', npm: '12.2.3' }), 'use_project_node && echo "$PATH"');
    assert.equal(answer.status, 0, answer.stderr);
    assert.doesNotMatch(answer.stdout, /patient-app/);
    assert.equal(answer.stderr, '');
  });
});

describe('require_project_node', () => {
  // The Node and npm on PATH, and whether the project runs on them (package.json's engines).
  const cases = [
    ['v26.15.0', '12.2.3', true],
    ['v24.15.0', '12.2.3', true],
    ['v24.24.0', '12.0.0', true],
    ['v24.14.1', '12.2.3', false],
    ['v20.20.2', '11.19.1', false],
    ['v26.15.0', '11.19.1', false],
    ['v27.0.0', '12.2.3', false],
  ];
  for (const [node, npm, runs] of cases) {
    it(`Node ${node} with npm ${npm}: ${runs ? 'runs' : 'refused, saying what to run'}`, () => {
      const answer = run(machine({ node, npm }), 'require_project_node');
      assert.equal(answer.status, runs ? 0 : 1);
      if (!runs) assert.match(answer.stderr, /^This project runs on Node 26 with npm 12; .* Use \.\/run start or \.\/run test/);
    });
  }
});
