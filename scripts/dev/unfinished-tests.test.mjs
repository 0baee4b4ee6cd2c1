// The reporter that names the tests a test file's process, or the whole run, left unfinished:
// real `node --test` runs of small test files that end their own process midway.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const REPORTER = fileURLToPath(new URL('./unfinished-tests.mjs', import.meta.url));
const folder = mkdtempSync(join(tmpdir(), 'unfinished-tests-'));
after(() => rmSync(folder, { recursive: true, force: true }));

/**
 * A test file whose second test runs `ending` once it has begun (and has written `started`),
 * after a first test that has passed; a file beside it passes.
 */
function testFiles(name, ending) {
  writeFileSync(
    join(folder, `${name}.test.mjs`),
    `import { writeFileSync } from 'node:fs';
import { describe, it } from 'node:test';
describe('the local stack', () => {
  it('a quick one', () => {});
  it('serves the app', async () => {
    // A moment for the runner to hear that the test began, as it has for any test that runs a while.
    await new Promise((resolve) => setTimeout(resolve, 300));
    writeFileSync(${JSON.stringify(join(folder, `${name}.started`))}, '');
    ${ending}
    await new Promise((resolve) => setTimeout(resolve, 30_000));
  });
});
`,
  );
  writeFileSync(join(folder, `${name}-beside.test.mjs`), "import { it } from 'node:test';\nit('passes', () => {});\n");
  return [`${name}.test.mjs`, `${name}-beside.test.mjs`];
}

/** `node --test` as the scripts suite runs it; `whenStarted` acts once the second test has begun. */
function run(files, name, whenStarted = () => undefined) {
  const runner = spawn(
    process.execPath,
    ['--test', '--test-reporter=spec', '--test-reporter-destination=stdout', `--test-reporter=${REPORTER}`, '--test-reporter-destination=stderr', ...files],
    // Without the variable by which this run's runner tells its own test files that they are one.
    { cwd: folder, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, NODE_TEST_CONTEXT: undefined } },
  );
  let stdout = '';
  let stderr = '';
  runner.stdout.on('data', (chunk) => (stdout += chunk));
  runner.stderr.on('data', (chunk) => (stderr += chunk));
  const watch = setInterval(() => {
    if (!existsSync(join(folder, `${name}.started`))) return;
    clearInterval(watch);
    whenStarted(runner);
  }, 20);
  return new Promise((resolve) =>
    runner.once('close', (code) => {
      clearInterval(watch);
      resolve({ code, stdout, stderr });
    }),
  );
}

describe('the report of tests left unfinished', () => {
  const endings = [
    ['killed', 'killed by SIGKILL (as the out-of-memory killer does)', 'process.kill(process.pid, "SIGKILL");', /was ended by SIGKILL while these of its tests were running/],
    ['terminated', 'sent a SIGTERM that nothing in it handles', 'process.kill(process.pid, "SIGTERM");', /was ended by SIGTERM while these of its tests were running/],
    ['exited', 'ended by a process.exit(3) in the test', 'process.exit(3);', /exited with code 3 while these of its tests were running/],
  ];
  for (const [name, how, ending, said] of endings) {
    it(`names the test that was running when its file's process was ${how}, and how it ended`, { timeout: 60_000 }, async () => {
      const files = testFiles(name, ending);
      const { code, stderr } = await run(files, name);
      assert.equal(code, 1);
      assert.match(stderr, said);
      assert.match(stderr, new RegExp(`${name}\\.test\\.mjs: the local stack > serves the app\\n`));
      // The test that had passed, and the file beside it, are not named.
      assert.doesNotMatch(stderr, /a quick one|beside/);
    });
  }

  it('names the tests running when the run itself is interrupted (SIGTERM to the runner)', { timeout: 60_000 }, async () => {
    const files = testFiles('interrupted', '');
    const { code, stderr } = await run(files, 'interrupted', (runner) => runner.kill('SIGTERM'));
    assert.equal(code, 1);
    // Node 26's runner tells of the interruption (`test:interrupted`); one without that event ends its report with the test still running.
    assert.match(stderr, /The test run (was interrupted \(its runner got SIGINT or SIGTERM\)|ended) while these tests were running:\n.*interrupted\.test\.mjs: the local stack > serves the app\n/);
  });

  it("names a suite whose hook failed, which fails the run though the summary counts no failed test", { timeout: 60_000 }, async () => {
    writeFileSync(
      join(folder, 'hook.test.mjs'),
      "import { after, describe, it } from 'node:test';\ndescribe('npm start on other ports', () => {\n  after(() => { throw new Error('the stack did not stop'); });\n  it('serves', () => {});\n});\n",
    );
    const { code, stdout, stderr } = await run(['hook.test.mjs'], 'hook');
    assert.equal(code, 1);
    assert.match(stdout, /ℹ fail 0/);
    assert.match(stderr, /A hook failed in these suites \(the summary counts no failed test for it\):\n.*hook\.test\.mjs: npm start on other ports: failed running after hook: the stack did not stop\n/);
  });

  it('says nothing of a run whose files end as their tests do, failed or not', { timeout: 60_000 }, async () => {
    // The failing file ends while the slower one before it runs on, whose reports the runner holds back meanwhile.
    writeFileSync(join(folder, 'slower.test.mjs'), "import { it } from 'node:test';\nit('takes a while', () => new Promise((resolve) => setTimeout(resolve, 1000)));\n");
    writeFileSync(join(folder, 'ordinary.test.mjs'), "import { it } from 'node:test';\nit('passes', () => {});\nit('fails', () => { throw new Error('no'); });\n");
    const { code, stdout, stderr } = await run(['slower.test.mjs', 'ordinary.test.mjs'], 'ordinary');
    assert.equal(code, 1);
    assert.match(stdout, /✖ fails/);
    assert.equal(stderr, '');
  });
});
