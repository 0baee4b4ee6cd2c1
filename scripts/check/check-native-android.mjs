// The Android project's checks: every plugin registered with Gradle, the store's API level, https
// only, no backup or device transfer of the app's data, the biometric permission, no location
// module, no recent-apps picture.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { problemList } from './check-native-files.mjs';

// Google Play takes new apps and updates only when they target a recent Android (API 36 since
// 31 August 2026); the app is also compiled against at least that level.
export const STORE_API_LEVEL = 36;

// Every store of an app's data that Android's backup and device transfer can take.
const BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];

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

/** Every problem of the Android project of `project` (see nativeProject). */
export function androidProblems({ root, read, dependencies, manifestOf }) {
  const { problems, expect } = problemList();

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
  problems.push(...backupProblems(root, androidManifest));

  // A plugin that uses Android's biometric library needs the USE_BIOMETRIC permission in the app's manifest.
  // Every dependency is read, not only those with iOS code: a plugin may be Android-only.
  const usesBiometricLibrary = dependencies.some((name) => {
    const gradle = join(root, 'node_modules', name, 'android/build.gradle');
    return existsSync(gradle) && /androidx\.biometric:biometric/.test(readFileSync(gradle, 'utf8'));
  });
  if (usesBiometricLibrary && !androidManifest.includes('android.permission.USE_BIOMETRIC')) problems.push('AndroidManifest.xml lacks android.permission.USE_BIOMETRIC, which a biometric plugin needs');

  // The app never asks where the phone is: the push SDK's location module stays out of both apps.
  expect(
    /configurations\.configureEach\s*\{\s*exclude group: 'com\.onesignal', module: 'location'\s*\}/.test(read('android/app/build.gradle')),
    "android/app/build.gradle does not leave out the push SDK's location module (com.onesignal:location)",
  );

  // The app switcher shows no page of the app: Android takes no recents picture of it (and
  // before Android 13 the window turns secure as it leaves).
  const mainActivity = read('android/app/src/main/java/vn/selvana/patient/MainActivity.java');
  expect(
    /setRecentsScreenshotEnabled\(false\)/.test(mainActivity) && /void onPause\(\)[\s\S]*?addFlags\(WindowManager\.LayoutParams\.FLAG_SECURE\)/.test(mainActivity),
    'MainActivity.java does not keep the app out of the recent-apps preview (setRecentsScreenshotEnabled(false), FLAG_SECURE on pause)',
  );
  return problems;
}
