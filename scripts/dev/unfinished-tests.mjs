// A reporter for `node --test`, beside its own: when a test file's process ends before its tests
// have (a signal such as the out-of-memory killer's SIGKILL, a process.exit, a crash), or the run
// itself is interrupted, it names the tests that were running then and how the process ended.
// Node's runner alone says only "test failed" under the file's name, or "Interrupted while
// running" with the file's name, and no test. At the end it also names each suite whose hook
// failed (a `before` or `after`), which fails the run while the summary counts no failed test.
//
//   node --test --test-reporter=spec --test-reporter-destination=stdout \
//     --test-reporter=./scripts/dev/unfinished-tests.mjs --test-reporter-destination=stderr …
import { resolve } from 'node:path';

/** Per test file. */
export class RunningTests {
  #byFile = new Map();

  /** `test:dequeue`. */
  started({ file, name, nesting, line, column }) {
    if (isFileItself({ file, name })) return;
    const tests = this.#tests(file);
    tests.stack.length = nesting;
    tests.stack.push(name);
    tests.running.set(keyOf({ name, nesting, line, column }), tests.stack.join(' > '));
  }

  /**
   * A test or suite ended (`test:complete`, which the runner passes on as it comes, unlike the
   * pass and fail events that it holds back to keep the files' order); a file's own end ends what
   * it left running.
   */
  ended({ file, name, nesting, line, column, details }) {
    if (isFileItself({ file, name })) return void this.#byFile.delete(file);
    const tests = this.#tests(file);
    tests.running.delete(keyOf({ name, nesting, line, column }));
    if (details?.passed === false) tests.failures += 1;
  }


  hasFailures(file) {
    return (this.#byFile.get(file)?.failures ?? 0) > 0;
  }

  /** The innermost tests running in `file` (a suite only when none of its tests runs), or in every file. */
  innermost(file) {
    const files = file === undefined ? [...this.#byFile.keys()] : [file];
    return files.flatMap((each) => {
      const paths = [...(this.#byFile.get(each)?.running.values() ?? [])];
      return paths.filter((path) => !paths.some((other) => other.startsWith(`${path} > `))).map((path) => ({ file: each, path }));
    });
  }

  #tests(file) {
    if (!this.#byFile.has(file)) this.#byFile.set(file, { stack: [], running: new Map(), failures: 0 });
    return this.#byFile.get(file);
  }
}

/** The runner's entry for a file names it by its path. */
function isFileItself({ file, name }) {
  return file !== undefined && resolve(name) === file;
}

function keyOf({ name, nesting, line, column }) {
  return `${nesting}:${line}:${column}:${name}`;
}

/**
 * How a test file's process ended, from the runner's failure of the file, when it ended early: by a
 * signal, or with an exit code while tests were still running or though none of its tests failed
 * (a file whose tests failed exits with 1 as it should). Null otherwise.
 */
export function earlyEnd(error, { testsRunning, testsFailed }) {
  if (error?.signal) return `was ended by ${error.signal}`;
  const code = error?.exitCode;
  if (typeof code === 'number' && code !== 0 && (testsRunning || !testsFailed)) return `exited with code ${code}`;
  return null;
}

/** A failed hook's error as the runner gives it ("failed running after hook") with its cause (a time-out is a text). */
function hookError({ message, cause }) {
  const why = typeof cause === 'string' ? cause : cause?.message;
  return why && why !== message ? `${message}: ${why}` : message;
}

export function describeRunning(running) {
  if (running.length === 0) return ['  (no test was running: it ended between tests or after the last)'];
  return running.map(({ file, path }) => `  ${file}: ${path}`);
}

export default async function* unfinishedTests(source) {
  const running = new RunningTests();
  let reported = false;
  // The runner's process ends before its report does (an uncaught error of its own, a process.exit).
  const onExit = () => {
    const left = running.innermost();
    if (reported || left.length === 0) return;
    process.stderr.write(['', 'The test run ended while these tests were running:', ...describeRunning(left), ''].join('\n'));
  };
  process.once('exit', onExit);
  const hookFailures = [];
  for await (const { type, data } of source) {
    if (type === 'test:fail' && data.details?.error?.failureType === 'hookFailed') hookFailures.push(data);
    if (type === 'test:dequeue') running.started(data);
    else if (type === 'test:complete') {
      const left = isFileItself(data) ? running.innermost(data.file) : [];
      const end = isFileItself(data) ? earlyEnd(data.details?.error, { testsRunning: left.length > 0, testsFailed: running.hasFailures(data.file) }) : null;
      if (end) yield ['', `✖ ${data.file} ${end} while these of its tests were running:`, ...describeRunning(left), ''].join('\n') + '\n';
      running.ended(data);
    } else if (type === 'test:interrupted') {
      reported = true;
      yield ['', 'The test run was interrupted (its runner got SIGINT or SIGTERM) while these tests were running:', ...describeRunning(running.innermost()), ''].join('\n') + '\n';
    }
  }
  process.removeListener('exit', onExit);
  // The runner ended its report with tests still running, and said nothing of an interruption
  // (a runner that does not emit `test:interrupted` stops so on SIGINT or SIGTERM).
  const left = running.innermost();
  if (!reported && left.length > 0) yield ['', 'The test run ended while these tests were running:', ...describeRunning(left), ''].join('\n') + '\n';
  reported = true;
  if (hookFailures.length > 0) {
    const lines = hookFailures.map(({ file, name, details }) => `  ${isFileItself({ file, name }) ? file : `${file}: ${name}`}: ${hookError(details.error)}`);
    yield ['', 'A hook failed in these suites (the summary counts no failed test for it):', ...lines, ''].join('\n') + '\n';
  }
}
