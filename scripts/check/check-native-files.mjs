// How the native checks read a project: its files, its dependencies and their package manifests,
// the property lists and native sources of its iOS side.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { parse as parsePlist } from 'plist';

export const NATIVE_SOURCE = /\.(?:swift|m|mm|h|c|cc|cpp)$/;
// Folders of a package that the app does not compile for iOS.
const NOT_COMPILED = /^(?:node_modules|android|dist|www|example|examples|Tests?|\w+Tests)$/;

/**
 * The project under `root`: `read(path)` of its files, the app's dependencies, a dependency's
 * package.json, and the plugins that bring iOS code (Capacitor's or Cordova's).
 */
export function nativeProject(root) {
  const read = (path) => readFileSync(join(root, path), 'utf8');
  const dependencies = Object.keys(JSON.parse(read('package.json')).dependencies);
  const manifestOf = (name) => JSON.parse(read(`node_modules/${name}/package.json`));
  const iosPlugins = dependencies.filter((name) => manifestOf(name).capacitor?.ios || manifestOf(name).cordova);
  return { root, read, dependencies, manifestOf, iosPlugins };
}

/** The problems a check finds, and `expect(ok, problem)`, which adds the problem unless `ok`. */
export function problemList() {
  const problems = [];
  const expect = (ok, problem) => ok || problems.push(problem);
  return { problems, expect };
}

export function filesUnder(folder, wanted) {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return NOT_COMPILED.test(entry.name) ? [] : filesUnder(path, wanted);
    return wanted.test(entry.name) ? [path] : [];
  });
}

/** A property list's value, or undefined when the text is none (the parser's complaint goes nowhere). */
export function parsePropertyList(text) {
  const complain = console.error;
  console.error = () => {};
  try {
    const value = parsePlist(text);
    return value !== null && typeof value === 'object' ? value : undefined;
  } catch {
    return undefined;
  } finally {
    console.error = complain;
  }
}

/** The App target of a parsed Xcode project. */
export const appTargetOf = (project) => Object.values(project.objects).find((object) => object.isa === 'PBXNativeTarget' && object.name === 'App');
