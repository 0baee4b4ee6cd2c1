// Checks the native projects after `npx cap sync`: every native plugin the app depends on is
// taken up by both projects, and the release rules hold (the store's Android API level, https
// only on Android, notice links not opened inside the app on iOS, what store review asks of a
// health app: the iOS privacy manifest, no backups of the app's data, push entitled, no
// location, only the SDKs the app uses linked). Needs neither the Android SDK nor Xcode.
// `node scripts/check/check-native.mjs [project folder]` checks this project, or the one named.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { parse as parsePlist, parseOpenStep } from 'plist';

// Google Play takes new apps and updates only when they target a recent Android (API 36 since
// 31 August 2026); the app is also compiled against at least that level.
const STORE_API_LEVEL = 36;
// Capacitor 8's iOS runtime needs iOS 15; the Swift package and the Xcode project say the same.
const IOS_DEPLOYMENT_TARGET = 15;

// iOS links its plugins through the Swift package that `cap sync` writes from capacitor.config.ts.
const SPM_PACKAGE = 'ios/App/CapApp-SPM/Package.swift';
// The package traits a plugin is built with, so that only what the app uses is linked: the
// Firebase plugin's package links Google and Facebook sign-in unless it is Lite (phone only).
const PACKAGE_TRAITS = { '@capacitor-firebase/authentication': ['Lite'] };
// Package traits need swift-tools 6.1 or later in the package's header.
const TRAITS_SWIFT_TOOLS = [6, 1];
// What CocoaPods leaves in an iOS project; none of it belongs to a Swift Package Manager one.
const COCOAPODS_FILES = ['ios/App/Podfile', 'ios/App/Podfile.lock', 'ios/App/App.xcworkspace', 'ios/App/Pods'];
// The switch the push SDK's Swift package reads, at package resolution and at every Xcode build,
// to leave out its location module.
const NO_LOCATION = 'ONESIGNAL_DISABLE_LOCATION=true';
// The commands of package.json that open or build the iOS project, each under that switch.
const IOS_COMMANDS = ['ios:open', 'ios:resolve', 'ios:archive'];

// Apple's "required reason" APIs: each category, the reasons it may be declared for, and how a
// native source reads it (Swift and Objective-C names; the C calls by name and parenthesis).
const REQUIRED_REASON_APIS = {
  FileTimestamp: {
    reasons: ['DDA9.1', 'C617.1', '3B52.1', '0A2A.1'],
    uses: [
      /\bNSFile(?:Creation|Modification)Date\b/,
      /\bNSURL(?:Creation|ContentModification|ContentAccess|AttributeModification)DateKey\b/,
      /\.(?:creation|contentModification|contentAccess|attributeModification)DateKey\b/,
      /(?:\bFileAttributeKey|\[\s*)\.(?:creation|modification)Date\b/,
      /\bfile(?:Creation|Modification)Date\b/,
      /\b(?:getattrlist|getattrlistbulk|fgetattrlist|getattrlistat|fstatat|lstat|fstat)\s*\(/,
      // the C call, not a Swift method, enum case or member of that name
      /(?<!\b(?:func|case)\s+|[\w.])stat\s*\(/,
    ],
  },
  SystemBootTime: { reasons: ['35F9.1', '8FFB.1', '3D61.1'], uses: [/\bsystemUptime\b/, /\bmach_absolute_time\s*\(/] },
  DiskSpace: {
    reasons: ['85F4.1', 'E174.1', '7D9E.1', 'B728.1'],
    uses: [
      /\bvolume(?:Available|Total)Capacity\w*Key\b/,
      /\bNSURLVolume(?:Available|Total)Capacity\w*Key\b/,
      /\bNSFileSystem(?:Free)?Size\b/,
      /\bsystem(?:Free)?Size\b/,
      /\bf?statv?fs\s*\(/,
    ],
  },
  ActiveKeyboards: { reasons: ['3EC4.1', '54BD.1'], uses: [/\bactiveInputModes\b/] },
  UserDefaults: { reasons: ['CA92.1', '1C8F.1', 'C56D.1', 'AC6B.1'], uses: [/\b(?:NS)?UserDefaults\b/] },
};
const CATEGORY = 'NSPrivacyAccessedAPICategory';

// What the app sends and keeps, as the privacy manifest must declare it: each linked to the
// person, none used for tracking, all for the app's own functionality.
const COLLECTED_DATA_TYPES = ['PhoneNumber', 'Health', 'UserID', 'DeviceID'].map((kind) => `NSPrivacyCollectedDataType${kind}`);

// Every store of an app's data that Android's backup and device transfer can take.
const BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];

const NATIVE_SOURCE = /\.(?:swift|m|mm|h|c|cc|cpp)$/;
// Folders of a package that the app does not compile for iOS.
const NOT_COMPILED = /^(?:node_modules|android|dist|www|example|examples|Tests?|\w+Tests)$/;

/** The required-reason APIs a native source reads: category, API name and line, comments left out. */
export function requiredReasonUses(source) {
  // Comments become blanks of the same lines, so that line numbers stay.
  const code = source.replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, (comment) => comment.replace(/[^\n]/g, ' '));
  const uses = [];
  code.split('\n').forEach((text, index) => {
    for (const [category, { uses: patterns }] of Object.entries(REQUIRED_REASON_APIS)) {
      for (const pattern of patterns) {
        const match = pattern.exec(text);
        if (match) {
          uses.push({ category, api: match[0].replace(/[\s([.]/g, ''), line: index + 1 });
          break;
        }
      }
    }
  });
  return uses;
}

function filesUnder(folder, wanted) {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return NOT_COMPILED.test(entry.name) ? [] : filesUnder(path, wanted);
    return wanted.test(entry.name) ? [path] : [];
  });
}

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

/** A property list's value, or undefined when the text is none (the parser's complaint goes nowhere). */
function parsePropertyList(text) {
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

/** The API categories (short names) and their reasons that a privacy manifest declares. */
function declaredReasons(manifest) {
  const declared = new Map();
  for (const entry of Array.isArray(manifest?.NSPrivacyAccessedAPITypes) ? manifest.NSPrivacyAccessedAPITypes : []) {
    const category = String(entry?.NSPrivacyAccessedAPIType ?? '').replace(CATEGORY, '');
    declared.set(category, Array.isArray(entry?.NSPrivacyAccessedAPITypeReasons) ? entry.NSPrivacyAccessedAPITypeReasons : []);
  }
  return declared;
}

/**
 * What each package's iOS code calls for in the app's privacy manifest: the categories its native
 * sources read, less those its own privacy manifest declares, and those its README says the app
 * must declare (for code it brings in compiled), with the reasons named there.
 */
function neededReasons({ name, folder: packageFolder, sources }) {
  const ownManifests = sources.flatMap((folder) => filesUnder(folder, /\.xcprivacy$/)).map((path) => declaredReasons(parsePropertyList(readFileSync(path, 'utf8'))));
  const coveredByPackage = (category) => ownManifests.some((declared) => declared.has(category));
  const needs = [];
  for (const path of sources.flatMap((folder) => filesUnder(folder, NATIVE_SOURCE))) {
    for (const use of requiredReasonUses(readFileSync(path, 'utf8'))) {
      if (coveredByPackage(use.category) || needs.some((need) => need.category === use.category)) continue;
      needs.push({ name, category: use.category, reasons: [], where: `${relative(packageFolder, path)}:${use.line} ${use.api}` });
    }
  }
  const readme = join(packageFolder, 'README.md');
  if (existsSync(readme)) {
    const text = readFileSync(readme, 'utf8');
    for (const [, category] of text.matchAll(new RegExp(`${CATEGORY}(\\w+)`, 'g'))) {
      if (!REQUIRED_REASON_APIS[category] || needs.some((need) => need.category === category && need.where === 'README.md')) continue;
      const reasons = REQUIRED_REASON_APIS[category].reasons.filter((reason) => text.includes(reason));
      needs.push({ name, category, reasons, where: 'README.md' });
    }
  }
  return needs;
}

/**
 * The app's Swift package (written by `cap sync`) links every iOS plugin of package.json and
 * nothing else, Capacitor's own package at the installed version, each plugin with the traits it
 * must have, on iOS 15 or later; no CocoaPods file is left beside it.
 */
function swiftPackageProblems(root, iosPlugins, capacitorVersion) {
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
function compiledFolders(packageFolder) {
  const manifest = join(packageFolder, 'Package.swift');
  if (!existsSync(manifest)) return [];
  return readSwiftPackage(readFileSync(manifest, 'utf8')).targets.map((target) => join(packageFolder, target.path));
}

/** The problems of the App target's privacy manifest and its place in the Xcode project. */
function privacyManifestProblems(root, project, nativePackages) {
  const path = 'ios/App/App/PrivacyInfo.xcprivacy';
  if (!existsSync(join(root, path))) return [`${path} is missing`];
  const problems = [];
  const manifest = parsePropertyList(readFileSync(join(root, path), 'utf8'));
  if (!manifest) return [`${path} is not a valid property list`];
  if (manifest.NSPrivacyTracking !== false) problems.push(`${path}: NSPrivacyTracking must be false`);
  if (!Array.isArray(manifest.NSPrivacyTrackingDomains) || manifest.NSPrivacyTrackingDomains.length > 0) {
    problems.push(`${path}: NSPrivacyTrackingDomains must be empty`);
  }
  const collected = Array.isArray(manifest.NSPrivacyCollectedDataTypes) ? manifest.NSPrivacyCollectedDataTypes : [];
  for (const kind of COLLECTED_DATA_TYPES) {
    const entry = collected.find((item) => item?.NSPrivacyCollectedDataType === kind);
    if (!entry) problems.push(`${path} lacks the collected data type ${kind}`);
    else if (
      entry.NSPrivacyCollectedDataTypeLinked !== true ||
      entry.NSPrivacyCollectedDataTypeTracking !== false ||
      JSON.stringify(entry.NSPrivacyCollectedDataTypePurposes) !== '["NSPrivacyCollectedDataTypePurposeAppFunctionality"]'
    ) {
      problems.push(`${path}: ${kind} must be linked to the person, not used for tracking, for the app's functionality`);
    }
  }

  const declared = declaredReasons(manifest);
  for (const [category, reasons] of declared) {
    const known = REQUIRED_REASON_APIS[category];
    if (!known) problems.push(`${path}: ${CATEGORY}${category} is no required-reason API category`);
    else if (reasons.length === 0) problems.push(`${path}: ${CATEGORY}${category} gives no reason`);
    else for (const reason of reasons.filter((code) => !known.reasons.includes(code))) problems.push(`${path}: ${reason} is no reason for ${CATEGORY}${category}`);
  }
  for (const nativePackage of nativePackages) {
    for (const need of neededReasons(nativePackage)) {
      const { name } = nativePackage;
      const reasons = declared.get(need.category);
      const enough = reasons?.length > 0 && (need.reasons.length === 0 || need.reasons.some((reason) => reasons.includes(reason)));
      if (!enough) {
        const which = need.reasons.length > 0 ? ` (${need.reasons.join(' or ')})` : '';
        problems.push(`${path} lacks ${CATEGORY}${need.category}${which}, which ${name} calls for (${need.where})`);
      }
    }
  }

  // The file is the App group's (its path is relative to ios/App/App) and a resource of the App target.
  const objectsOf = (isa) => Object.entries(project.objects).filter(([, object]) => object.isa === isa);
  const fileIds = objectsOf('PBXFileReference').filter(([, file]) => file.path === 'PrivacyInfo.xcprivacy').map(([id]) => id);
  const appGroup = objectsOf('PBXGroup').find(([, group]) => group.path === 'App')?.[1];
  if (!appGroup?.children.some((child) => fileIds.includes(child))) problems.push(`${path} is not in the App group of ios/App/App.xcodeproj`);
  const buildIds = objectsOf('PBXBuildFile').filter(([, build]) => fileIds.includes(build.fileRef)).map(([id]) => id);
  const resources = appTargetOf(project)?.buildPhases.map((id) => project.objects[id]).find((phase) => phase?.isa === 'PBXResourcesBuildPhase');
  if (!resources?.files.some((id) => buildIds.includes(id))) problems.push(`${path} is not in the App target's resources (ios/App/App.xcodeproj)`);
  return problems;
}

/** The App target of a parsed Xcode project. */
const appTargetOf = (project) => Object.values(project.objects).find((object) => object.isa === 'PBXNativeTarget' && object.name === 'App');

/** Push needs the aps-environment entitlement, named by the App target in every configuration. */
function pushEntitlementProblems(root, project) {
  const path = 'ios/App/App/App.entitlements';
  const problems = [];
  if (!existsSync(join(root, path))) problems.push(`${path} is missing`);
  else if (!['development', 'production'].includes(parsePropertyList(readFileSync(join(root, path), 'utf8'))?.['aps-environment'])) {
    problems.push(`${path} lacks aps-environment (push)`);
  }
  const configurations = project.objects[appTargetOf(project)?.buildConfigurationList]?.buildConfigurations ?? [];
  for (const name of ['Debug', 'Release']) {
    const configuration = configurations.map((id) => project.objects[id]).find((item) => item?.name === name);
    const named = configuration?.buildSettings?.CODE_SIGN_ENTITLEMENTS;
    if (named !== 'App/App.entitlements') problems.push(`ios/App/App.xcodeproj: the App target's ${name} configuration does not name App/App.entitlements (CODE_SIGN_ENTITLEMENTS)`);
  }
  return problems;
}

/** Health data stays on the phone: no cloud backup, and (Android 12 and later) no device transfer. */
function backupProblems(root, androidManifest) {
  const problems = [];
  if (!/android:allowBackup="false"/.test(androidManifest)) problems.push('AndroidManifest.xml: android:allowBackup must be "false"');
  // From Android 12 on, allowBackup="false" still lets a device transfer copy the app's data.
  const rules = /android:dataExtractionRules="@xml\/([\w.]+)"/.exec(androidManifest)?.[1];
  if (!rules) return [...problems, 'AndroidManifest.xml does not name the data extraction rules (android:dataExtractionRules)'];
  const path = `android/app/src/main/res/xml/${rules}.xml`;
  if (!existsSync(join(root, path))) return [...problems, `${path} is missing`];
  const text = readFileSync(join(root, path), 'utf8');
  for (const section of ['cloud-backup', 'device-transfer']) {
    const body = new RegExp(`<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`).exec(text)?.[1];
    if (body === undefined) {
      problems.push(`${rules}.xml has no ${section} rules`);
      continue;
    }
    if (/<include\b/.test(body)) problems.push(`${rules}.xml: ${section} includes data`);
    for (const domain of BACKUP_DOMAINS) {
      if (!new RegExp(`<exclude\\s+domain="${domain}"\\s+path="\\."`).test(body)) problems.push(`${rules}.xml: ${section} does not leave out ${domain}`);
    }
  }
  return problems;
}

/**
 * A plugin that asks for Face ID (its iOS code uses LocalAuthentication) needs the app's reason
 * in Info.plist, or iOS ends the app at the first prompt; one that uses Android's biometric
 * library needs the USE_BIOMETRIC permission in the app's manifest.
 */
function biometricProblems(root, nativePackages, androidManifest) {
  const problems = [];
  const usesFaceId = nativePackages.some(({ sources }) => sources.flatMap((folder) => filesUnder(folder, NATIVE_SOURCE)).some((path) => /^\s*import\s+LocalAuthentication\b/m.test(readFileSync(path, 'utf8'))));
  const reason = parsePropertyList(readFileSync(join(root, 'ios/App/App/Info.plist'), 'utf8'))?.NSFaceIDUsageDescription;
  if (usesFaceId && (typeof reason !== 'string' || reason.trim() === '')) problems.push('ios/App/App/Info.plist lacks NSFaceIDUsageDescription, which a plugin that uses Face ID needs');
  const usesBiometricLibrary = nativePackages.some(({ folder }) => {
    const gradle = join(folder, 'android/build.gradle');
    return existsSync(gradle) && /androidx\.biometric:biometric/.test(readFileSync(gradle, 'utf8'));
  });
  if (usesBiometricLibrary && !androidManifest.includes('android.permission.USE_BIOMETRIC')) problems.push('AndroidManifest.xml lacks android.permission.USE_BIOMETRIC, which a biometric plugin needs');
  return problems;
}

/** Every problem found in the native projects under `root` (none: ready), and a line that sums up what holds. */
export function checkNativeProjects(root) {
  const read = (path) => readFileSync(join(root, path), 'utf8');
  const problems = [];
  const expect = (ok, problem) => ok || problems.push(problem);

  const dependencies = Object.keys(JSON.parse(read('package.json')).dependencies);
  const manifestOf = (name) => JSON.parse(read(`node_modules/${name}/package.json`));

  const androidSettings = read('android/capacitor.settings.gradle');
  const androidBuild = read('android/app/capacitor.build.gradle');
  const cordovaAndroid = read('android/capacitor-cordova-android-plugins/build.gradle');

  for (const name of dependencies) {
    const manifest = manifestOf(name);
    const inModules = `node_modules/${name}/`;
    if (manifest.capacitor?.android) {
      expect(androidSettings.includes(`${inModules}android`), `${name} missing from android/capacitor.settings.gradle`);
      const gradleName = name.replace('@', '').replace('/', '-');
      expect(androidBuild.includes(`project(':${gradleName}')`), `${name} missing from android/app/capacitor.build.gradle`);
    }
    if (manifest.cordova) {
      expect(
        androidBuild.includes(inModules) || cordovaAndroid.includes(inModules),
        `Cordova plugin ${name} missing from the android project`,
      );
    }
  }

  const androidVariables = read('android/variables.gradle');
  for (const name of ['compileSdkVersion', 'targetSdkVersion']) {
    const level = Number(new RegExp(`\\b${name}\\s*=\\s*(\\d+)`).exec(androidVariables)?.[1]);
    expect(level >= STORE_API_LEVEL, `android/variables.gradle: ${name} is ${level || 'not set'}, the store asks for ${STORE_API_LEVEL} or later`);
  }

  const iosPlugins = dependencies.filter((name) => manifestOf(name).capacitor?.ios || manifestOf(name).cordova);
  problems.push(...swiftPackageProblems(root, iosPlugins, manifestOf('@capacitor/ios').version));
  const xcodeTargets = [...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((match) => Number(match[1]));
  expect(
    xcodeTargets.length > 0 && xcodeTargets.every((target) => target === IOS_DEPLOYMENT_TARGET),
    `ios/App/App.xcodeproj: IPHONEOS_DEPLOYMENT_TARGET ${xcodeTargets.join(', ') || 'not set'}, the app runs on iOS ${IOS_DEPLOYMENT_TARGET} and later`,
  );

  const androidManifest = read('android/app/src/main/AndroidManifest.xml');
  expect(
    androidManifest.includes('android:networkSecurityConfig="@xml/network_security_config"'),
    'AndroidManifest.xml does not name the network security config',
  );
  expect(!androidManifest.includes('usesCleartextTraffic="true"'), 'AndroidManifest.xml allows cleartext');
  const networkConfig = read('android/app/src/main/res/xml/network_security_config.xml');
  expect(
    networkConfig.includes('cleartextTrafficPermitted="false"') && !networkConfig.includes('cleartextTrafficPermitted="true"'),
    'network_security_config.xml allows cleartext',
  );
  const capacitorConfig = JSON.parse(read('android/app/src/main/assets/capacitor.config.json'));
  expect(capacitorConfig.server?.cleartext !== true && !capacitorConfig.server?.url, 'capacitor.config.ts points the app at a live server');
  expect(
    /<key>OneSignal_suppress_launch_urls<\/key>\s*<true\/>/.test(read('ios/App/App/Info.plist')),
    'ios/App/App/Info.plist lacks OneSignal_suppress_launch_urls = YES',
  );
  const infoPlist = parsePropertyList(read('ios/App/App/Info.plist')) ?? {};
  // App Transport Security's defaults let the web view and the plugins reach https only.
  const transport = infoPlist.NSAppTransportSecurity ?? {};
  const insecure = (rules) =>
    Object.entries(rules ?? {}).some(([key, value]) => value === true && /^NS(?:Allows(?:ArbitraryLoads\w*|LocalNetworking)|(?:Exception|ThirdPartyException)AllowsInsecureHTTPLoads)$/.test(key));
  expect(
    !insecure(transport) && !Object.values(transport.NSExceptionDomains ?? {}).some(insecure),
    'ios/App/App/Info.plist: NSAppTransportSecurity lets the app load plain http',
  );
  // Push wakes the app in the background for a notice's data.
  expect(
    Array.isArray(infoPlist.UIBackgroundModes) && infoPlist.UIBackgroundModes.includes('remote-notification'),
    'ios/App/App/Info.plist lacks the remote-notification background mode (UIBackgroundModes), which push needs',
  );

  // Before iOS 17 the system's event editor runs inside the app and asks for calendar access once.
  expect(
    !dependencies.includes('@ebarooni/capacitor-calendar') || /<key>NSCalendarsUsageDescription<\/key>\s*<string>[^<]+<\/string>/.test(read('ios/App/App/Info.plist')),
    'ios/App/App/Info.plist lacks NSCalendarsUsageDescription, which the event editor asks with before iOS 17',
  );

  const project = parseOpenStep(read('ios/App/App.xcodeproj/project.pbxproj'));
  // Capacitor's own package is a prebuilt framework of the same sources as @capacitor/ios; each
  // plugin is compiled from the folders its Swift package names; the app from its own folder.
  const capacitorIos = join(root, 'node_modules/@capacitor/ios');
  const appFolder = join(root, 'ios/App/App');
  const nativePackages = [
    { name: '@capacitor/ios', folder: capacitorIos, sources: [capacitorIos] },
    ...iosPlugins.map((name) => ({ name, folder: join(root, 'node_modules', name), sources: compiledFolders(join(root, 'node_modules', name)) })),
    { name: 'the app', folder: appFolder, sources: [appFolder] },
  ];
  for (const { name, sources } of nativePackages) expect(sources.length > 0, `${name} has no Package.swift, so Swift Package Manager cannot build it`);
  problems.push(...privacyManifestProblems(root, project, nativePackages));
  problems.push(...biometricProblems(root, nativePackages, androidManifest));
  problems.push(...pushEntitlementProblems(root, project));
  problems.push(...backupProblems(root, androidManifest));

  // Capacitor 9 refuses the deprecated @UIApplicationMain.
  const appDelegate = read('ios/App/App/AppDelegate.swift');
  expect(!/@UIApplicationMain\b/.test(appDelegate) && /^@main\b/m.test(appDelegate), 'ios/App/App/AppDelegate.swift: @UIApplicationMain is deprecated, mark the app delegate @main');

  // The app never asks where the phone is: the push SDK's location module stays out of both apps.
  expect(
    /configurations\.configureEach\s*\{\s*exclude group: 'com\.onesignal', module: 'location'\s*\}/.test(read('android/app/build.gradle')),
    "android/app/build.gradle does not leave out the push SDK's location module (com.onesignal:location)",
  );
  // The push SDK's Swift package reads its switch from the environment of whatever resolves and
  // builds the package (Xcode, xcodebuild), so each of the app's iOS commands sets it.
  const scripts = JSON.parse(read('package.json')).scripts ?? {};
  for (const command of IOS_COMMANDS) {
    expect(
      typeof scripts[command] === 'string' && scripts[command].startsWith(`${NO_LOCATION} `),
      `package.json: "${command}" does not start with ${NO_LOCATION}, so the push SDK's Swift package brings its location module`,
    );
  }

  // The app switcher shows no page of the app: Android takes no recents picture of it (and
  // before Android 13 the window turns secure as it leaves), iOS covers it with the logo.
  const mainActivity = read('android/app/src/main/java/vn/selvana/patient/MainActivity.java');
  expect(
    /setRecentsScreenshotEnabled\(false\)/.test(mainActivity) && /void onPause\(\)[\s\S]*?addFlags\(WindowManager\.LayoutParams\.FLAG_SECURE\)/.test(mainActivity),
    'MainActivity.java does not keep the app out of the recent-apps preview (setRecentsScreenshotEnabled(false), FLAG_SECURE on pause)',
  );
  expect(
    /func sceneWillResignActive\([\s\S]*?UIImage\(named: "PrivacyCover"\)[\s\S]*?addSubview/.test(read('ios/App/App/SceneDelegate.swift')) &&
      existsSync(join(root, 'ios/App/App/Assets.xcassets/PrivacyCover.imageset/Contents.json')),
    'ios/App/App/SceneDelegate.swift does not cover the app with the PrivacyCover image when it resigns active',
  );

  const privacyPath = join(root, 'ios/App/App/PrivacyInfo.xcprivacy');
  const reasons = existsSync(privacyPath) ? [...declaredReasons(parsePropertyList(readFileSync(privacyPath, 'utf8'))).entries()] : [];
  const summary = `every native plugin registered; Android API ${STORE_API_LEVEL} or later; iOS ${IOS_DEPLOYMENT_TARGET} with Swift Package Manager (${Object.entries(PACKAGE_TRAITS).map(([name, traits]) => `${name} ${traits.join(', ')}`).join('; ')}); https only; notice links outside the app; Face ID reason where a plugin asks for it; privacy manifest with ${reasons.map(([category, reasons]) => `${category} ${reasons.join(', ')}`).join(', ') || 'no API reasons'}; no backups; push entitled; no location module; app switcher covered`;
  return { problems, summary };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(process.argv[2] ?? fileURLToPath(new URL('../..', import.meta.url)));
  const { problems, summary } = checkNativeProjects(root);
  if (problems.length > 0) {
    console.error(`Native projects:\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
  console.log(`Native projects: ${summary}.`);
}
