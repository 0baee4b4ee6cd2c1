// Checks the native projects after `npx cap sync`: every native plugin the app depends on is
// taken up by both projects, and the release rules hold (the store's Android API level, https
// only on Android, notice links not opened inside the app on iOS). Needs neither the Android SDK nor Xcode.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const read = (path) => readFileSync(join(root, path), 'utf8');
const problems = [];
const expect = (ok, problem) => ok || problems.push(problem);

const dependencies = Object.keys(JSON.parse(read('package.json')).dependencies);
const manifestOf = (name) => JSON.parse(read(`node_modules/${name}/package.json`));

const androidSettings = read('android/capacitor.settings.gradle');
const androidBuild = read('android/app/capacitor.build.gradle');
const cordovaAndroid = read('android/capacitor-cordova-android-plugins/build.gradle');
const podfile = read('ios/App/Podfile');
const cordovaIosFolders = ['sources', 'sourcesstatic'].flatMap((folder) => {
  const path = join(root, 'ios/capacitor-cordova-ios-plugins', folder);
  return existsSync(path) ? readdirSync(path) : [];
});

for (const name of dependencies) {
  const manifest = manifestOf(name);
  const inModules = `node_modules/${name}/`;
  if (manifest.capacitor?.android) {
    expect(androidSettings.includes(`${inModules}android`), `${name} missing from android/capacitor.settings.gradle`);
    const gradleName = name.replace('@', '').replace('/', '-');
    expect(androidBuild.includes(`project(':${gradleName}')`), `${name} missing from android/app/capacitor.build.gradle`);
  }
  if (manifest.capacitor?.ios) {
    expect(podfile.includes(`'../../${inModules.slice(0, -1)}'`), `${name} missing from ios/App/Podfile`);
  }
  if (manifest.cordova) {
    expect(
      androidBuild.includes(inModules) || cordovaAndroid.includes(inModules),
      `Cordova plugin ${name} missing from the android project`,
    );
    const folder = name.split(/[^a-z0-9]+/i).map((word) => word.charAt(0).toUpperCase() + word.slice(1)).join('');
    expect(cordovaIosFolders.includes(folder), `Cordova plugin ${name} missing from ios/capacitor-cordova-ios-plugins`);
  }
}

// Google Play takes new apps and updates only when they target a recent Android (API 36 since
// 31 August 2026); the app is also compiled against at least that level.
const STORE_API_LEVEL = 36;
const androidVariables = read('android/variables.gradle');
for (const name of ['compileSdkVersion', 'targetSdkVersion']) {
  const level = Number(new RegExp(`\\b${name}\\s*=\\s*(\\d+)`).exec(androidVariables)?.[1]);
  expect(level >= STORE_API_LEVEL, `android/variables.gradle: ${name} is ${level || 'not set'}, the store asks for ${STORE_API_LEVEL} or later`);
}

// Capacitor 8's iOS runtime needs iOS 15; the Podfile and the Xcode project say the same.
const IOS_DEPLOYMENT_TARGET = 15;
const podfileTarget = Number(/^platform :ios, '([\d.]+)'/m.exec(podfile)?.[1]);
expect(podfileTarget >= IOS_DEPLOYMENT_TARGET, `ios/App/Podfile: platform :ios is ${podfileTarget || 'not set'}, Capacitor needs ${IOS_DEPLOYMENT_TARGET}.0`);
const xcodeTargets = [...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((match) => Number(match[1]));
expect(
  xcodeTargets.length > 0 && xcodeTargets.every((target) => target === podfileTarget),
  `ios/App/App.xcodeproj: IPHONEOS_DEPLOYMENT_TARGET ${xcodeTargets.join(', ') || 'not set'} differs from the Podfile's ${podfileTarget}`,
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

if (problems.length > 0) {
  console.error(`Native projects:\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
console.log(`Native projects: every native plugin registered; Android API ${STORE_API_LEVEL} or later; iOS ${podfileTarget}; https only; notice links outside the app.`);
