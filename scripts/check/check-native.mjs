// Checks the native projects after `npx cap sync`: every native plugin the app depends on is
// taken up by both projects, and the release rules hold (the store's Android API level, https
// only on Android, notice links not opened inside the app on iOS, what store review asks of a
// health app: the iOS privacy manifest, no backups of the app's data, push entitled, no
// location, only the SDKs the app uses linked). Needs neither the Android SDK nor Xcode.
// `node scripts/check/check-native.mjs [project folder]` checks this project, or the one named.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { androidProblems, STORE_API_LEVEL } from './check-native-android.mjs';
import { nativeProject, parsePropertyList } from './check-native-files.mjs';
import { iosProblems } from './check-native-ios.mjs';
import { IOS_DEPLOYMENT_TARGET, PACKAGE_TRAITS } from './check-native-ios-package.mjs';
import { declaredReasons } from './check-native-ios-privacy.mjs';

export { readSwiftPackage } from './check-native-ios-package.mjs';
export { requiredReasonUses } from './check-native-ios-privacy.mjs';

/** Every problem found in the native projects under `root` (none: ready), and a line that sums up what holds. */
export function checkNativeProjects(root) {
  const project = nativeProject(root);
  const problems = [...androidProblems(project), ...iosProblems(project)];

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
