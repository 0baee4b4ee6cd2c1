// The iOS app's privacy manifest: what it declares of Apple's required-reason APIs, against what
// the native code of Capacitor, the plugins and the app reads, and what the app collects.
import { existsSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { appTargetOf, filesUnder, NATIVE_SOURCE, parsePropertyList } from './check-native-files.mjs';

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

/** The API categories (short names) and their reasons that a privacy manifest declares. */
export function declaredReasons(manifest) {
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

/** The problems of the App target's privacy manifest and its place in the Xcode project. */
export function privacyManifestProblems(root, project, nativePackages) {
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
