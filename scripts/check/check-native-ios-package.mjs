// The iOS project's Swift package, as `cap sync` writes it, and the plugins' own Swift packages.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// Capacitor 8's iOS runtime needs iOS 15; the Swift package and the Xcode project say the same.
export const IOS_DEPLOYMENT_TARGET = 15;

// iOS links its plugins through the Swift package that `cap sync` writes from capacitor.config.ts.
const SPM_PACKAGE = 'ios/App/CapApp-SPM/Package.swift';
// The package traits a plugin is built with, so that only what the app uses is linked: the
// Firebase plugin's package links Google and Facebook sign-in unless it is Lite (phone only).
export const PACKAGE_TRAITS = { '@capacitor-firebase/authentication': ['Lite'] };
// Package traits need swift-tools 6.1 or later in the package's header.
const TRAITS_SWIFT_TOOLS = [6, 1];
// What CocoaPods leaves in an iOS project; none of it belongs to a Swift Package Manager one.
const COCOAPODS_FILES = ['ios/App/Podfile', 'ios/App/Podfile.lock', 'ios/App/App.xcworkspace', 'ios/App/Pods'];

/** The text inside the parentheses that open at `start` (a Swift call's arguments). */
function argumentsAt(text, start) {
  let depth = 0;
  for (let index = start; index < text.length; index++) {
    if (text[index] === '(') depth++;
    else if (text[index] === ')' && --depth === 0) return text.slice(start + 1, index);
  }
  return text.slice(start + 1);
}

/**
 * What a Package.swift declares, as far as the check needs it: its swift-tools version, its iOS
 * platform, the packages it depends on (by path or by address, with their traits and version),
 * and its targets with the folder each compiles (Swift Package Manager's default: Sources/<name>).
 */
export function readSwiftPackage(text) {
  const tools = /^\/\/ swift-tools-version:\s*(\d+)\.(\d+)/.exec(text.trimStart());
  // Comments go, string literals (addresses hold "//") stay.
  const code = text.replace(/"(?:\\.|[^"\\\n])*"|\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, (token) => (token.startsWith('"') ? token : ''));
  const ios = /\.iOS\(\s*\.v(\d+)/.exec(code);
  const dependencies = [];
  for (const match of code.matchAll(/\.package\(/g)) {
    const args = argumentsAt(code, match.index + match[0].length - 1);
    const quoted = (key) => new RegExp(`\\b${key}:\\s*"([^"]*)"`).exec(args)?.[1];
    const traits = /\btraits:\s*\[([^\]]*)\]/.exec(args)?.[1];
    dependencies.push({
      name: quoted('name'),
      path: quoted('path'),
      url: quoted('url'),
      exact: quoted('exact'),
      from: quoted('from'),
      traits: traits === undefined ? [] : [...traits.matchAll(/"([^"]*)"|(\.defaults)/g)].map((trait) => trait[1] ?? trait[2]),
    });
  }
  const products = [...code.matchAll(/\.product\(\s*name:\s*"([^"]+)",\s*package:\s*"([^"]+)"/g)].map(([, name, owner]) => ({ name, package: owner }));
  const targets = [];
  for (const match of code.matchAll(/\.target\(/g)) {
    const args = argumentsAt(code, match.index + match[0].length - 1);
    const name = /^\s*name:\s*"([^"]+)"/.exec(args)?.[1];
    if (name) targets.push({ name, path: /\bpath:\s*"([^"]+)"/.exec(args)?.[1] ?? `Sources/${name}` });
  }
  return {
    tools: tools ? [Number(tools[1]), Number(tools[2])] : undefined,
    ios: ios ? Number(ios[1]) : undefined,
    dependencies,
    products,
    targets,
  };
}

/**
 * The app's Swift package (written by `cap sync`) links every iOS plugin of package.json and
 * nothing else, Capacitor's own package at the installed version, each plugin with the traits it
 * must have, on iOS 15 or later; no CocoaPods file is left beside it.
 */
export function swiftPackageProblems(root, iosPlugins, capacitorVersion) {
  const problems = [];
  for (const path of COCOAPODS_FILES.filter((path) => existsSync(join(root, path)))) {
    problems.push(`${path}: the iOS project builds with Swift Package Manager, CocoaPods' files do not belong to it`);
  }
  // Capacitor's SPM template still defines COCOAPODS for the app's Debug Swift code.
  if (/\bPods[-_]App\b|\[CP\]|\bCOCOAPODS\b/.test(readFileSync(join(root, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8'))) {
    problems.push("ios/App/App.xcodeproj still names CocoaPods' files or build phases");
  }
  if (!existsSync(join(root, SPM_PACKAGE))) return [...problems, `${SPM_PACKAGE} is missing (npx cap sync ios writes it)`];
  const spm = readSwiftPackage(readFileSync(join(root, SPM_PACKAGE), 'utf8'));
  const swiftPm = spm.dependencies.find((dependency) => /\/capacitor-swift-pm(?:\.git)?$/.test(dependency.url ?? ''));
  if (swiftPm?.exact !== capacitorVersion) problems.push(`${SPM_PACKAGE}: capacitor-swift-pm is ${swiftPm?.exact ?? 'not exactly pinned'}, @capacitor/ios is ${capacitorVersion}`);
  if (!(spm.ios >= IOS_DEPLOYMENT_TARGET)) problems.push(`${SPM_PACKAGE}: the iOS platform is ${spm.ios ?? 'not set'}, Capacitor needs ${IOS_DEPLOYMENT_TARGET}`);

  const inModules = (dependency) => /^(?:\.\.\/)+node_modules\/((?:@[^/]+\/)?[^/]+)$/.exec(dependency.path ?? '')?.[1];
  const linked = new Map(spm.dependencies.filter((dependency) => dependency.path !== undefined).map((dependency) => [inModules(dependency) ?? dependency.path, dependency]));
  for (const name of iosPlugins) {
    const dependency = linked.get(name);
    if (!dependency) problems.push(`${name} missing from ${SPM_PACKAGE}`);
    else if (!spm.products.some((product) => product.package === dependency.name)) problems.push(`${SPM_PACKAGE}: the CapApp-SPM target does not use ${name}'s library`);
  }
  for (const [name, dependency] of linked) {
    if (!iosPlugins.includes(name)) problems.push(`${SPM_PACKAGE} links ${dependency.path}, which is no iOS plugin of package.json`);
  }
  for (const [name, traits] of Object.entries(PACKAGE_TRAITS)) {
    const dependency = linked.get(name);
    if (dependency && JSON.stringify(dependency.traits) !== JSON.stringify(traits)) {
      problems.push(`${SPM_PACKAGE}: ${name} is built with traits [${dependency.traits.join(', ')}], not [${traits.join(', ')}] (experimental.ios.spm.packageTraits in capacitor.config.ts)`);
    }
  }
  const [major, minor] = spm.tools ?? [0, 0];
  if (spm.dependencies.some((dependency) => dependency.traits.length > 0) && (major < TRAITS_SWIFT_TOOLS[0] || (major === TRAITS_SWIFT_TOOLS[0] && minor < TRAITS_SWIFT_TOOLS[1]))) {
    problems.push(`${SPM_PACKAGE}: package traits need swift-tools-version ${TRAITS_SWIFT_TOOLS.join('.')} or later, the header says ${spm.tools?.join('.') ?? 'none'}`);
  }
  return problems;
}

/**
 * The folders of a plugin that the app's build compiles: its Swift package's targets, as
 * Swift Package Manager resolves them (tests and other platforms stay out).
 */
export function compiledFolders(packageFolder) {
  const manifest = join(packageFolder, 'Package.swift');
  if (!existsSync(manifest)) return [];
  return readSwiftPackage(readFileSync(manifest, 'utf8')).targets.map((target) => join(packageFolder, target.path));
}
