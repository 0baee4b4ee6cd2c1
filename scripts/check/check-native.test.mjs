/*
 * Tests the native project check against throwaway projects in the system's temp folder. Each
 * project mixes copies of the repository's own native files with small generated text for npm
 * packages and the synced Swift package, so the unbroken project also proves that the repository's
 * files keep the rules. A table of cases then breaks one such project at a time and looks for the
 * matching problem text. The command is run as a child process for its output and exit code, and
 * the source scanner is tested alone on strings, without a project. Project folders are collected
 * in one shared list and deleted after the last test.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { checkNativeProjects, requiredReasonUses } from './check-native.mjs';

/**
 * The repository root, two folders above scripts/check. Files are read from here and never
 * written; a test changes only its copy in the temp folder.
 */
const repository = fileURLToPath(new URL('../..', import.meta.url));

// The project's own native files as they are kept in the repository; a fixture project holds
// copies of them beside small stand-ins for what `npx cap sync` and npm write.
const KEPT = [
  'ios/App/App.xcodeproj/project.pbxproj',
  'ios/App/App/Info.plist',
  'ios/App/App/AppDelegate.swift',
  'ios/App/App/SceneDelegate.swift',
  'ios/App/App/Assets.xcassets/PrivacyCover.imageset/Contents.json',
  'android/app/src/main/java/vn/selvana/patient/MainActivity.java',
  'ios/App/App/PrivacyInfo.xcprivacy',
  'ios/App/App/App.entitlements',
  'android/app/build.gradle',
  'android/variables.gradle',
  'android/app/src/main/AndroidManifest.xml',
  'android/app/src/main/res/xml/network_security_config.xml',
  'android/app/src/main/res/xml/data_extraction_rules.xml',
];

/**
 * A valid manifest that declares no API category. declaredReasons turns it into an empty map, so
 * it covers nothing that its package's code reads. The stricter rules for the app's own manifest,
 * such as the tracking domains, are not applied to a package's manifest, so those keys can stay
 * out.
 */
const EMPTY_PRIVACY_MANIFEST = `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0"><dict>
<key>NSPrivacyAccessedAPITypes</key><array/>
<key>NSPrivacyTracking</key><false/>
</dict></plist>`;

/**
 * A plugin's own manifest with one category and one reason. The category is given by its short
 * name, because declaredReasons strips the same prefix again: UserDefaults with CA92.1 becomes the
 * map entry UserDefaults → [CA92.1].
 */
const privacyManifestOf = (category, reason) => `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0"><dict>
<key>NSPrivacyAccessedAPITypes</key><array><dict>
<key>NSPrivacyAccessedAPIType</key><string>NSPrivacyAccessedAPICategory${category}</string>
<key>NSPrivacyAccessedAPITypeReasons</key><array><string>${reason}</string></array>
</dict></array>
<key>NSPrivacyTracking</key><false/>
</dict></plist>`;

/**
 * Shared by the tests: fixtureProject adds each folder it makes, and the hook below empties the
 * disk of them.
 */
const folders = [];
// Runs once after the file's tests, failed ones included, so no test has to clean up for itself.
// With force, a folder that is already gone is no error.
after(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

/**
 * Writes a file of a project by its path relative to the root and makes the folders above it
 * first, since writeFileSync fails when the parent folder does not exist. An existing file is
 * replaced.
 */
function write(root, path, text) {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
}

/**
 * Must stay equal to SPM_PACKAGE in check-native-ios-package.mjs, which does not export it. With
 * another path here, the check would report the Swift package as missing from every fixture.
 */
const SPM = 'ios/App/CapApp-SPM/Package.swift';
/**
 * The real scripts of the repository's package.json go into each fixture. The unbroken project
 * therefore passes only while ios:open, ios:resolve and ios:archive really begin with the location
 * switch.
 */
const { scripts } = JSON.parse(readFileSync(join(repository, 'package.json'), 'utf8'));

/** A plugin's own Swift package with one target, compiled from `path`. */
const pluginPackageOf = (name, path) => `// swift-tools-version: 5.9
import PackageDescription

let package = Package(
    name: "${name}",
    platforms: [.iOS(.v15)],
    products: [.library(name: "${name}", targets: ["${name}Plugin"])],
    dependencies: [.package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "8.0.0")],
    targets: [
        .target(
            name: "${name}Plugin",
            dependencies: [.product(name: "Capacitor", package: "capacitor-swift-pm")],
            path: "${path}"),
        .testTarget(name: "${name}PluginTests", dependencies: ["${name}Plugin"], path: "ios/Tests")
    ]
)
`;

/** One line of the app's Swift package for a plugin in node_modules, as `cap sync` writes it. */
const spmLineOf = (packageName, name, traits = '') => `        .package(name: "${packageName}", path: "../../../node_modules/${name}"${traits})`;
/**
 * The product names its package by the same name that spmLineOf gives the dependency. The check
 * pairs the two by that name, so a different one would be reported as a library the target does
 * not use.
 */
const spmProductOf = (packageName) => `                .product(name: "${packageName}", package: "${packageName}")`;

/** The app's Swift package as `cap sync` writes it for the fixture's three plugins. */
const APP_PACKAGE = `// swift-tools-version: 6.1
import PackageDescription

// DO NOT MODIFY THIS FILE - managed by Capacitor CLI commands
let package = Package(
    name: "CapApp-SPM",
    platforms: [.iOS(.v15)],
    products: [
        .library(
            name: "CapApp-SPM",
            targets: ["CapApp-SPM"])
    ],
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", exact: "8.6.2"),
${spmLineOf('CapacitorFirebaseAuthentication', '@capacitor-firebase/authentication', ', traits: ["Lite"]')},
${spmLineOf('CapacitorFilesystem', '@capacitor/filesystem')},
${spmLineOf('onesignal-cordova-plugin', 'onesignal-cordova-plugin')}
    ],
    targets: [
        .target(
            name: "CapApp-SPM",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                .product(name: "Cordova", package: "capacitor-swift-pm"),
${spmProductOf('CapacitorFirebaseAuthentication')},
${spmProductOf('CapacitorFilesystem')},
${spmProductOf('onesignal-cordova-plugin')}
            ]
        )
    ]
)
`;

/** A project with two Capacitor plugins (sign-in, files) and one Cordova plugin (push), synced. */
function fixtureProject() {
  // Each call gets a new folder with a random suffix, so what one case breaks cannot reach
  // another.
  const root = mkdtempSync(join(tmpdir(), 'native-check-'));
  // Registered before the first file is written, so that a copy or write that throws still leaves
  // nothing behind.
  folders.push(root);
  // These are the current files of the repository, not frozen samples. A kept file that is moved
  // or deleted makes the copy throw, and every test that builds a fixture fails with it until KEPT
  // is updated.
  for (const path of KEPT) cpSync(join(repository, path), join(root, path));
  // The names under dependencies decide what the check looks at: nativeProject opens
  // node_modules/<name>/package.json for each of them, so a name added here also needs a manifest
  // below, or the reading throws. The iOS checks do not compare these version strings.
  write(
    root,
    'package.json',
    JSON.stringify({ scripts, dependencies: { '@capacitor-firebase/authentication': '8.0.0', '@capacitor/filesystem': '8.0.0', 'onesignal-cordova-plugin': '5.0.0' } }),
  );
  write(root, SPM, APP_PACKAGE);
  // The version has to equal the exact pin of capacitor-swift-pm in APP_PACKAGE. The check
  // compares the two strings, so raising 8.6.2 in one place alone makes the unbroken project fail.
  write(root, 'node_modules/@capacitor/ios/package.json', JSON.stringify({ name: '@capacitor/ios', version: '8.6.2' }));
  write(root, 'node_modules/@capacitor/ios/Capacitor/Capacitor/CAPBridge.swift', 'import Foundation\n');
  write(root, 'node_modules/@capacitor/ios/Capacitor/Capacitor/PrivacyInfo.xcprivacy', EMPTY_PRIVACY_MANIFEST);
  // The capacitor.ios entry is what makes nativeProject count the package as an iOS plugin; its
  // value only has to be truthy. Without it, the plugin's line in the Swift package would be
  // reported as linking no iOS plugin.
  write(
    root,
    'node_modules/@capacitor/filesystem/package.json',
    JSON.stringify({ name: '@capacitor/filesystem', capacitor: { ios: { src: 'ios' }, android: { src: 'android' } } }),
  );
  // The path must be the folder of the Swift file written next, because only the folders of a
  // package's targets are scanned.
  write(root, 'node_modules/@capacitor/filesystem/Package.swift', pluginPackageOf('CapacitorFilesystem', 'ios/Sources/FilesystemPlugin'));
  // Uses the name stat in the three forms that are not the C call: an enum case, a method and a
  // member after a dot. The scanner's lookbehind skips all three, so this source asks for no
  // FileTimestamp reason and the need comes from the README alone.
  write(
    root,
    'node_modules/@capacitor/filesystem/ios/Sources/FilesystemPlugin/FilesystemPlugin.swift',
    'enum Operation {\n    case stat(url: URL)\n}\n@objc func stat(_ call: CAPPluginCall) {\n    execute(.stat(url: url))\n}\n',
  );
  // The check searches the README for the category's full key and for reason codes it knows. This
  // text yields FileTimestamp with C617.1, so the app's manifest must give that very reason;
  // another valid one for file timestamps, such as 0A2A.1, is not enough.
  write(
    root,
    'node_modules/@capacitor/filesystem/README.md',
    '## Apple Privacy Manifest Requirements\n\nFor this plugin, the required dictionary key is NSPrivacyAccessedAPICategoryFileTimestamp and the recommended reason is C617.1.\n',
  );
  write(
    root,
    'node_modules/@capacitor-firebase/authentication/package.json',
    JSON.stringify({ name: '@capacitor-firebase/authentication', capacitor: { ios: { src: 'ios' }, android: { src: 'android' } } }),
  );
  write(root, 'node_modules/@capacitor-firebase/authentication/Package.swift', pluginPackageOf('CapacitorFirebaseAuthentication', 'ios/Plugin'));
  write(root, 'node_modules/@capacitor-firebase/authentication/ios/Plugin/FirebaseAuthentication.swift', 'import Foundation\n');
  // A Cordova plugin has no capacitor entry; the cordova entry is the other way into iosPlugins.
  // From there it is treated like the Capacitor plugins and needs its own Package.swift and a line
  // in the app's Swift package.
  write(root, 'node_modules/onesignal-cordova-plugin/package.json', JSON.stringify({ name: 'onesignal-cordova-plugin', cordova: { id: 'onesignal-cordova-plugin' } }));
  write(root, 'node_modules/onesignal-cordova-plugin/Package.swift', pluginPackageOf('onesignal-cordova-plugin', 'src/ios'));
  write(root, 'node_modules/onesignal-cordova-plugin/src/ios/OneSignalPush.m', '#import "OneSignalPush.h"\n');
  write(
    root,
    'android/capacitor.settings.gradle',
    "project(':capacitor-firebase-authentication').projectDir = new File('../node_modules/@capacitor-firebase/authentication/android')\nproject(':capacitor-filesystem').projectDir = new File('../node_modules/@capacitor/filesystem/android')\n",
  );
  write(
    root,
    'android/app/capacitor.build.gradle',
    "implementation project(':capacitor-firebase-authentication')\nimplementation project(':capacitor-filesystem')\napply from: \"../../node_modules/onesignal-cordova-plugin/build-extras-onesignal.gradle\"\n",
  );
  write(root, 'android/capacitor-cordova-android-plugins/build.gradle', '');
  write(root, 'android/app/src/main/assets/capacitor.config.json', JSON.stringify({ server: { androidScheme: 'https' } }));
  return root;
}

/**
 * Passes the whole text of an existing file through a function and writes the result back. A
 * replace whose pattern no longer fits the repository's file changes nothing and raises no error;
 * the case then fails because the problem it expects does not appear. When such a case breaks,
 * compare its pattern with the file first.
 */
const edit = (root, path, change) => writeFileSync(join(root, path), change(readFileSync(join(root, path), 'utf8')));
const PRIVACY = 'ios/App/App/PrivacyInfo.xcprivacy';
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';
/** Takes the entry of one required-reason API category out of the app's privacy manifest. */
const withoutCategory = (category) => (text) =>
  text.replace(new RegExp(`\\s*<dict>\\s*<key>NSPrivacyAccessedAPIType</key>\\s*<string>NSPrivacyAccessedAPICategory${category}</string>[\\s\\S]*?</dict>`), '');
/**
 * Puts a further iOS plugin into a fixture as npm and `cap sync` would: dependency, manifest,
 * Swift package, one source file, and the link in the app's package. Paths in extra are relative
 * to the plugin's folder and are written last, so they can replace one of the files made here.
 */
const addPlugin = (root, name, source, extra = {}) => {
  edit(root, 'package.json', (text) => {
    const manifest = JSON.parse(text);
    manifest.dependencies[name] = '1.0.0';
    return JSON.stringify(manifest);
  });
  write(root, `node_modules/${name}/package.json`, JSON.stringify({ name, capacitor: { ios: { src: 'ios' } } }));
  // Whatever the plugin is called, its own package is named Added and its target AddedPlugin. That
  // does not clash with the app's package, where linkPlugin uses Added and the length of the npm
  // name (capacitor-uptime gives Added16), because the check finds a dependency by its
  // node_modules path and not by the name in the plugin's package.
  write(root, `node_modules/${name}/Package.swift`, pluginPackageOf('Added', 'ios/Sources/Plugin'));
  write(root, `node_modules/${name}/ios/Sources/Plugin/Plugin.swift`, source);
  for (const [path, text] of Object.entries(extra)) write(root, `node_modules/${name}/${path}`, text);
  // Without the link the check would add "missing from" the Swift package, and the tests that
  // expect no problem after adding a plugin would fail.
  linkPlugin(root, name);
};
/**
 * Hands the parsed scripts to change, which must alter that object in place. Its return value is
 * ignored, so a case can pass a bare assignment as an arrow function.
 */
const editScripts = (root, change) =>
  edit(root, 'package.json', (text) => {
    const manifest = JSON.parse(text);
    change(manifest.scripts);
    return JSON.stringify(manifest);
  });
/** Adds a plugin in node_modules to the app's Swift package, as `cap sync` would. */
const linkPlugin = (root, name) =>
  edit(root, SPM, (text) =>
    text
      .replace(/(\n {4}\],\n {4}targets:)/, `,\n${spmLineOf(`Added${name.length}`, name)}$1`)
      .replace(/(\n {12}\]\n {8}\))/, `,\n${spmProductOf(`Added${name.length}`)}$1`),
  );

describe('checkNativeProjects', () => {
  // The baseline for the cases below. They only look for one expected problem among those found,
  // so this test alone shows that nothing else is reported for an unbroken project. It also fails
  // when a native file of the repository itself breaks a rule.
  it('passes the project as the repository keeps it', () => {
    assert.deepEqual(checkNativeProjects(fixtureProject()).problems, []);
  });

  // Each case breaks one thing in a fixture project; the check names the problem.
  const cases = [
    ['the privacy manifest is missing', (root) => rmSync(join(root, PRIVACY)), /PrivacyInfo\.xcprivacy is missing/],
    ['the privacy manifest is no property list', (root) => edit(root, PRIVACY, (text) => text.replace('</plist>', '')), /PrivacyInfo\.xcprivacy is not a valid property list/],
    ['the privacy manifest says the app tracks', (root) => edit(root, PRIVACY, (text) => text.replace(/(<key>NSPrivacyTracking<\/key>\s*)<false\/>/, '$1<true/>')), /NSPrivacyTracking must be false/],
    [
      'the privacy manifest names a tracking domain',
      (root) => edit(root, PRIVACY, (text) => text.replace(/(<key>NSPrivacyTrackingDomains<\/key>\s*)<array\/>/, '$1<array><string>ads.example</string></array>')),
      /NSPrivacyTrackingDomains must be empty/,
    ],
    [
      'the privacy manifest leaves out the health records',
      (root) => edit(root, PRIVACY, (text) => text.replace('NSPrivacyCollectedDataTypeHealth', 'NSPrivacyCollectedDataTypeOtherDataTypes')),
      /lacks the collected data type NSPrivacyCollectedDataTypeHealth/,
    ],
    [
      'a collected data type is used for tracking',
      (root) => edit(root, PRIVACY, (text) => text.replace(/(PhoneNumber<\/string>\s*<key>NSPrivacyCollectedDataTypeLinked<\/key>\s*<true\/>\s*<key>NSPrivacyCollectedDataTypeTracking<\/key>\s*)<false\/>/, '$1<true/>')),
      /NSPrivacyCollectedDataTypePhoneNumber must be linked to the person, not used for tracking, for the app's functionality/,
    ],
    [
      'a collected data type is not linked to the person',
      (root) => edit(root, PRIVACY, (text) => text.replace(/(Health<\/string>\s*<key>NSPrivacyCollectedDataTypeLinked<\/key>\s*)<true\/>/, '$1<false/>')),
      /NSPrivacyCollectedDataTypeHealth must be linked to the person/,
    ],
    [
      'the file plugin names C617.1 and the manifest gives another file timestamp reason',
      (root) => edit(root, PRIVACY, (text) => text.replace('C617.1', '0A2A.1')),
      /lacks NSPrivacyAccessedAPICategoryFileTimestamp \(C617\.1\), which @capacitor\/filesystem calls for \(README\.md\)/,
    ],
    [
      'the privacy manifest is not in the resources build phase',
      (root) => edit(root, PBXPROJ, (text) => text.replace(/^\s*\w+ \/\* PrivacyInfo\.xcprivacy in Resources \*\/,\n/m, '')),
      /PrivacyInfo\.xcprivacy is not in the App target's resources/,
    ],
    [
      'the privacy manifest is not in the App group',
      (root) => edit(root, PBXPROJ, (text) => text.replace(/^\s*\w+ \/\* PrivacyInfo\.xcprivacy \*\/,\n/m, '')),
      /PrivacyInfo\.xcprivacy is not in the App group/,
    ],
    [
      'the privacy manifest lacks the file timestamps the file plugin calls for',
      (root) => edit(root, PRIVACY, withoutCategory('FileTimestamp')),
      /lacks NSPrivacyAccessedAPICategoryFileTimestamp \(C617\.1\), which @capacitor\/filesystem calls for \(README\.md\)/,
    ],
    [
      'a reason is not one of the category',
      (root) => edit(root, PRIVACY, (text) => text.replace('C617.1', '35F9.1')),
      /35F9\.1 is no reason for NSPrivacyAccessedAPICategoryFileTimestamp/,
    ],
    [
      'a new plugin reads the boot time',
      (root) => addPlugin(root, 'capacitor-uptime', 'import Foundation\nlet up = ProcessInfo.processInfo.systemUptime\n'),
      /lacks NSPrivacyAccessedAPICategorySystemBootTime, which capacitor-uptime calls for \(ios\/Sources\/Plugin\/Plugin\.swift:2 systemUptime\)/,
    ],
    [
      'a new plugin reads user defaults and the manifest names none',
      (root) => {
        // The repository's manifest already declares UserDefaults, which would answer for the new
        // plugin too. The entry has to go before the check can miss it.
        edit(root, PRIVACY, withoutCategory('UserDefaults'));
        addPlugin(root, 'capacitor-settings', 'import Foundation\n\nlet value = UserDefaults.standard.string(forKey: "k")\n');
      },
      /lacks NSPrivacyAccessedAPICategoryUserDefaults, which capacitor-settings calls for \(ios\/Sources\/Plugin\/Plugin\.swift:3 UserDefaults\)/,
    ],
    ['the app allows backups', (root) => edit(root, 'android/app/src/main/AndroidManifest.xml', (text) => text.replace('android:allowBackup="false"', 'android:allowBackup="true"')), /AndroidManifest\.xml: android:allowBackup must be "false"/],
    [
      'the app names no data extraction rules',
      (root) => edit(root, 'android/app/src/main/AndroidManifest.xml', (text) => text.replace(/\s*android:dataExtractionRules="[^"]*"/, '')),
      /AndroidManifest\.xml does not name the data extraction rules/,
    ],
    [
      'a cloud backup includes the files',
      (root) => edit(root, 'android/app/src/main/res/xml/data_extraction_rules.xml', (text) => text.replace('<cloud-backup>', '<cloud-backup>\n        <include domain="file" path="records" />')),
      /data_extraction_rules\.xml: cloud-backup includes data/,
    ],
    [
      'a device transfer leaves out only one folder of the databases',
      (root) => edit(root, 'android/app/src/main/res/xml/data_extraction_rules.xml', (text) => text.replace(/(<device-transfer>[\s\S]*?<exclude domain="database" path=")\."/, '$1cache"')),
      /data_extraction_rules\.xml: device-transfer does not leave out database/,
    ],
    [
      'a device transfer takes the shared preferences',
      (root) => edit(root, 'android/app/src/main/res/xml/data_extraction_rules.xml', (text) => text.replace(/(<device-transfer>[\s\S]*?)<exclude domain="sharedpref"[^>]*\/>/, '$1')),
      /data_extraction_rules\.xml: device-transfer does not leave out sharedpref/,
    ],
    ['the app delegate is marked @UIApplicationMain', (root) => edit(root, 'ios/App/App/AppDelegate.swift', (text) => text.replace('@main', '@UIApplicationMain')), /AppDelegate\.swift: @UIApplicationMain .* @main/],
    ['the entitlements file is missing', (root) => rmSync(join(root, 'ios/App/App/App.entitlements')), /App\/App\.entitlements is missing/],
    ['the entitlements lack push', (root) => edit(root, 'ios/App/App/App.entitlements', (text) => text.replace(/<key>aps-environment<\/key>\s*<string>\w+<\/string>/, '')), /App\.entitlements lacks aps-environment/],
    [
      'the release build names no entitlements',
      (root) => edit(root, PBXPROJ, (text) => text.replace(/(CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;[\s\S]*?)CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;\n/, '$1')),
      /the App target's Release configuration does not name App\/App\.entitlements \(CODE_SIGN_ENTITLEMENTS\)/,
    ],
    [
      'the debug build names no entitlements',
      (root) => edit(root, PBXPROJ, (text) => text.replace(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;\n/, '')),
      /the App target's Debug configuration does not name App\/App\.entitlements \(CODE_SIGN_ENTITLEMENTS\)/,
    ],
    [
      'a plugin uses Face ID and Info.plist gives no reason',
      (root) => {
        // The import stands on the second line to show that it is found at the start of any line,
        // not only at the start of the file. It is this import that makes Info.plist's Face ID
        // text a requirement.
        addPlugin(root, 'capacitor-face', 'import Foundation\nimport LocalAuthentication\n');
        edit(root, 'ios/App/App/Info.plist', (text) => text.replace(/<key>NSFaceIDUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ''));
      },
      /Info\.plist lacks NSFaceIDUsageDescription/,
    ],
    [
      'a plugin uses Android\'s biometric library and the manifest lacks its permission',
      (root) => {
        // The Swift source asks for nothing; the biometric library is named only in the plugin's
        // Gradle file, which extra adds.
        addPlugin(root, 'capacitor-finger', 'import Foundation\n', { 'android/build.gradle': "dependencies { implementation 'androidx.biometric:biometric:1.1.0' }\n" });
        edit(root, 'android/app/src/main/AndroidManifest.xml', (text) => text.replace(/\s*<uses-permission android:name="android\.permission\.USE_BIOMETRIC" \/>/, ''));
      },
      /AndroidManifest\.xml lacks android\.permission\.USE_BIOMETRIC/,
    ],
    [
      'an Android-only plugin uses the biometric library and the manifest lacks its permission',
      (root) => {
        // Set up by hand because addPlugin would declare iOS code and link a Swift package, which
        // this plugin must not have.
        edit(root, 'package.json', (text) => {
          const manifest = JSON.parse(text);
          manifest.dependencies['capacitor-android-finger'] = '1.0.0';
          return JSON.stringify(manifest);
        });
        // With only an android entry the package stays out of iosPlugins, so the Swift package is
        // complete without it. The case shows that the biometric rule looks further than the
        // plugins with iOS code.
        write(root, 'node_modules/capacitor-android-finger/package.json', JSON.stringify({ name: 'capacitor-android-finger', capacitor: { android: { src: 'android' } } }));
        write(root, 'node_modules/capacitor-android-finger/android/build.gradle', "dependencies { implementation 'androidx.biometric:biometric:1.1.0' }\n");
        edit(root, 'android/app/src/main/AndroidManifest.xml', (text) => text.replace(/\s*<uses-permission android:name="android\.permission\.USE_BIOMETRIC" \/>/, ''));
      },
      /AndroidManifest\.xml lacks android\.permission\.USE_BIOMETRIC/,
    ],
    [
      "Android takes up the push SDK's location module",
      (root) => edit(root, 'android/app/build.gradle', (text) => text.replace(/exclude group: 'com\.onesignal', module: 'location'/, '')),
      /android\/app\/build\.gradle does not leave out the push SDK's location module/,
    ],
    [
      "opening the iOS project leaves the push SDK's location module in",
      (root) => editScripts(root, (scripts) => (scripts['ios:open'] = 'cap open ios')),
      /package\.json: "ios:open" does not start with ONESIGNAL_DISABLE_LOCATION=true/,
    ],
    [
      "the archive's build leaves the push SDK's location module in",
      (root) => editScripts(root, (scripts) => (scripts['ios:archive'] = scripts['ios:archive'].replace('ONESIGNAL_DISABLE_LOCATION=true ', ''))),
      /package\.json: "ios:archive" does not start with ONESIGNAL_DISABLE_LOCATION=true/,
    ],
    [
      'a plugin of package.json is missing from the Swift package',
      (root) => edit(root, SPM, (text) => text.replace(`${spmLineOf('CapacitorFilesystem', '@capacitor/filesystem')},\n`, '')),
      /^@capacitor\/filesystem missing from ios\/App\/CapApp-SPM\/Package\.swift$/,
    ],
    [
      "the Swift package's target does not use a plugin's library",
      (root) => edit(root, SPM, (text) => text.replace(`${spmProductOf('CapacitorFilesystem')},\n`, '')),
      /the CapApp-SPM target does not use @capacitor\/filesystem's library/,
    ],
    [
      'the Swift package links a package that package.json does not have',
      (root) => {
        // The package lies in node_modules but is not added to package.json's dependencies, like a
        // plugin that was removed without a new sync.
        write(root, 'node_modules/capacitor-old/package.json', JSON.stringify({ name: 'capacitor-old', capacitor: { ios: { src: 'ios' } } }));
        // Adds the path ../../../node_modules/capacitor-old. The check cuts it down to
        // capacitor-old, does not find that name among the iOS plugins, and reports the link.
        linkPlugin(root, 'capacitor-old');
      },
      /Package\.swift links \.\.\/\.\.\/\.\.\/node_modules\/capacitor-old, which is no iOS plugin of package\.json/,
    ],
    [
      'the Firebase plugin is built with its default traits (Google and Facebook sign-in)',
      (root) => edit(root, SPM, (text) => text.replace(', traits: ["Lite"]', '')),
      /@capacitor-firebase\/authentication is built with traits \[\], not \[Lite\]/,
    ],
    [
      'the Firebase plugin keeps its defaults beside Lite',
      (root) => edit(root, SPM, (text) => text.replace('traits: ["Lite"]', 'traits: ["Lite", .defaults]')),
      /@capacitor-firebase\/authentication is built with traits \[Lite, \.defaults\], not \[Lite\]/,
    ],
    [
      'the Swift package asks for traits under swift-tools 5.9',
      (root) => edit(root, SPM, (text) => text.replace('swift-tools-version: 6.1', 'swift-tools-version: 5.9')),
      /package traits need swift-tools-version 6\.1 or later, the header says 5\.9/,
    ],
    [
      "Capacitor's Swift package differs from @capacitor/ios",
      (root) => edit(root, SPM, (text) => text.replace('exact: "8.6.2"', 'from: "8.0.0"')),
      /capacitor-swift-pm is not exactly pinned, @capacitor\/ios is 8\.6\.2/,
    ],
    ['the Swift package is for iOS 14', (root) => edit(root, SPM, (text) => text.replace('.iOS(.v15)', '.iOS(.v14)')), /Package\.swift: the iOS platform is 14, Capacitor needs 15/],
    ['the Swift package is missing', (root) => rmSync(join(root, SPM)), /CapApp-SPM\/Package\.swift is missing/],
    ['the Xcode project is for iOS 14', (root) => edit(root, PBXPROJ, (text) => text.replace('IPHONEOS_DEPLOYMENT_TARGET = 15.0;', 'IPHONEOS_DEPLOYMENT_TARGET = 14.0;')), /IPHONEOS_DEPLOYMENT_TARGET 14, 15, 15, 15, the app runs on iOS 15/],
    ['a plugin has no Swift package', (root) => rmSync(join(root, 'node_modules/@capacitor/filesystem/Package.swift')), /@capacitor\/filesystem has no Package\.swift/],
    ['a Podfile appears', (root) => write(root, 'ios/App/Podfile', "platform :ios, '15.0'\n"), /ios\/App\/Podfile: the iOS project builds with Swift Package Manager/],
    ['a Podfile.lock appears', (root) => write(root, 'ios/App/Podfile.lock', 'PODFILE CHECKSUM: 0\n'), /ios\/App\/Podfile\.lock: the iOS project builds/],
    ["CocoaPods' workspace appears", (root) => write(root, 'ios/App/App.xcworkspace/contents.xcworkspacedata', '<Workspace/>\n'), /ios\/App\/App\.xcworkspace: the iOS project builds/],
    [
      "the Xcode project runs CocoaPods' build phase",
      (root) => edit(root, PBXPROJ, (text) => text.replace('/* Begin PBXSourcesBuildPhase section */', '/* [CP] Check Pods Manifest.lock */\n/* Begin PBXSourcesBuildPhase section */')),
      /App\.xcodeproj still names CocoaPods/,
    ],
    [
      "the app's Debug Swift code is told it builds with CocoaPods",
      (root) => edit(root, PBXPROJ, (text) => text.replace('"$(inherited) \\"-DDEBUG\\""', '"$(inherited) \\"-D\\" \\"COCOAPODS\\" \\"-DDEBUG\\""')),
      /App\.xcodeproj still names CocoaPods/,
    ],
    [
      'Android shows the page in the recent-apps preview',
      (root) => edit(root, 'android/app/src/main/java/vn/selvana/patient/MainActivity.java', (text) => text.replace('setRecentsScreenshotEnabled(false)', 'setRecentsScreenshotEnabled(true)')),
      /MainActivity\.java does not keep the app out of the recent-apps preview/,
    ],
    [
      'iOS leaves the page in the app switcher',
      (root) => edit(root, 'ios/App/App/SceneDelegate.swift', (text) => text.replace('func sceneWillResignActive', 'func sceneWillResignActiveUnused')),
      /SceneDelegate\.swift does not cover the app/,
    ],
    [
      'iOS allows plain http everywhere',
      (root) => edit(root, 'ios/App/App/Info.plist', (text) => text.replace('<dict>', '<dict>\n\t<key>NSAppTransportSecurity</key>\n\t<dict><key>NSAllowsArbitraryLoads</key><true/></dict>')),
      /Info\.plist: NSAppTransportSecurity lets the app load plain http/,
    ],
    [
      'iOS allows plain http to one server',
      (root) =>
        edit(root, 'ios/App/App/Info.plist', (text) =>
          text.replace('<dict>', '<dict>\n\t<key>NSAppTransportSecurity</key>\n\t<dict><key>NSExceptionDomains</key><dict><key>his.example</key><dict><key>NSExceptionAllowsInsecureHTTPLoads</key><true/></dict></dict></dict>'),
        ),
      /Info\.plist: NSAppTransportSecurity lets the app load plain http/,
    ],
    [
      'iOS lacks the background mode push needs',
      (root) => edit(root, 'ios/App/App/Info.plist', (text) => text.replace('<string>remote-notification</string>', '')),
      /Info\.plist lacks the remote-notification background mode/,
    ],
    [
      'the calendar plugin is there and Info.plist has no calendar usage text',
      (root) => {
        // The check asks for the calendar text only when exactly this name is among the
        // dependencies, so the name cannot be swapped for an invented one as in other cases. Its
        // scope also has to survive when the check takes the npm name out of the link's path.
        addPlugin(root, '@ebarooni/capacitor-calendar', 'import Foundation\n');
        edit(root, 'ios/App/App/Info.plist', (text) => text.replace(/<key>NSCalendarsUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ''));
      },
      /Info\.plist lacks NSCalendarsUsageDescription/,
    ],
  ];
  // Each row is a name, a function that breaks the project under the root it is given, and a
  // pattern for the problem text. What the function returns is ignored.
  for (const [name, breakIt, problem] of cases) {
    it(`fails when ${name}`, () => {
      const root = fixtureProject();
      breakIt(root);
      const { problems } = checkNativeProjects(root);
      // One matching problem is enough, because a single change can cause several. Replacing
      // C617.1 by 35F9.1, for example, gives a reason unknown to FileTimestamp and also leaves the
      // file plugin's need for C617.1 unmet. The message lists what was found, to show how the
      // wording or the result differs.
      assert.ok(problems.some((found) => problem.test(found)), `expected ${problem} among:\n  ${problems.join('\n  ')}`);
    });
  }

  it('as a command, prints the summary, or the problems and ends with 1', () => {
    const root = fixtureProject();
    const script = fileURLToPath(new URL('./check-native.mjs', import.meta.url));
    // Starts the real script with the Node that runs the tests. The folder must be passed, since
    // without an argument the command checks the repository itself.
    const passed = spawnSync(process.execPath, [script, root], { encoding: 'utf8' });
    assert.equal(passed.status, 0);
    // The reasons appear in the order of the entries in PrivacyInfo.xcprivacy, as the map keeps
    // insertion order. Swapping the two entries there would be harmless to the app but would fail
    // this pattern.
    assert.match(passed.stdout, /^Native projects: every native plugin registered; .*privacy manifest with FileTimestamp C617\.1, UserDefaults CA92\.1/);
    // The same project serves for the failing run, so the missing manifest is the one difference
    // between the two.
    rmSync(join(root, PRIVACY));
    const failed = spawnSync(process.execPath, [script, root], { encoding: 'utf8' });
    assert.equal(failed.status, 1);
    // The m flag lets the pattern end at the end of a line, so further problems may follow. The
    // two spaces are the indent that the command puts before each problem.
    assert.match(failed.stderr, /^Native projects:\n {2}ios\/App\/App\/PrivacyInfo\.xcprivacy is missing$/m);
  });

  it("reads a plugin's code where its Swift package compiles it, and nowhere else", () => {
    const root = fixtureProject();
    // Outside the package's target: an older copy of the sources and a test.
    addPlugin(root, 'capacitor-clock', 'import Foundation\n', {
      'ios/Legacy/Clock.swift': 'let up = ProcessInfo.processInfo.systemUptime\n',
      'ios/Tests/ClockTests.swift': 'let up = ProcessInfo.processInfo.systemUptime\n',
    });
    // Both extra files read the boot time, which the app's manifest does not declare. An empty
    // list therefore proves that neither was scanned: only ios/Sources/Plugin belongs to the
    // target, and the package's .testTarget is not read as a target.
    assert.deepEqual(checkNativeProjects(root).problems, []);
    // A target without a path compiles Sources/<its name>.
    edit(root, 'node_modules/capacitor-clock/Package.swift', (text) => text.replace(/,\s*path: "ios\/Sources\/Plugin"\)/, ')'));
    // The target is called AddedPlugin, so once its path is gone the check falls back to
    // Sources/AddedPlugin. The file must lie exactly there to be found.
    write(root, 'node_modules/capacitor-clock/Sources/AddedPlugin/Clock.swift', 'let up = ProcessInfo.processInfo.systemUptime\n');
    // The place is given relative to the plugin's folder. The two older files still go unreported,
    // as the comparison allows this one problem for the plugin and no second.
    assert.deepEqual(checkNativeProjects(root).problems.filter((problem) => problem.includes('capacitor-clock')), [
      'ios/App/App/PrivacyInfo.xcprivacy lacks NSPrivacyAccessedAPICategorySystemBootTime, which capacitor-clock calls for (Sources/AddedPlugin/Clock.swift:1 systemUptime)',
    ]);
  });

  it("takes a plugin's own privacy manifest as covering what its code reads", () => {
    const root = fixtureProject();
    // Taken out of the app's manifest so that the plugin's own is the only one left that can
    // answer for its code.
    edit(root, PRIVACY, withoutCategory('UserDefaults'));
    addPlugin(root, 'capacitor-settings', 'let value = UserDefaults.standard.string(forKey: "k")\n', {
      'ios/Sources/Plugin/PrivacyInfo.xcprivacy': privacyManifestOf('UserDefaults', 'CA92.1'),
    });
    // Coverage goes by category: once the plugin's manifest names UserDefaults, its uses are
    // dropped before any reason is compared. The manifest counts because it lies in the folder
    // that the target compiles.
    assert.deepEqual(checkNativeProjects(root).problems, []);
  });
});

// Works on strings only. Rows with an empty list matter as much as the others: they hold names
// that look like a required-reason API, and a pattern made too wide would show up there first.
describe('requiredReasonUses', () => {
  // A line of native source, and the required-reason API categories it reads.
  const cases = [
    ['UserDefaults in Swift', 'let v = UserDefaults.standard.bool(forKey: "k")', ['UserDefaults']],
    ['NSUserDefaults in Objective-C', 'NSString *v = [[NSUserDefaults standardUserDefaults] stringForKey:@"k"];', ['UserDefaults']],
    ["a file's creation date from its attributes", 'let created = attributes[.creationDate] as? Date', ['FileTimestamp']],
    ['a modification date key', 'let values = try url.resourceValues(forKeys: [.contentModificationDateKey])', ['FileTimestamp']],
    ['NSFileModificationDate', 'NSDate *d = attrs[NSFileModificationDate];', ['FileTimestamp']],
    ['the C stat call', 'if (stat(path, &info) == 0) {', ['FileTimestamp']],
    ['an account creation date (no file)', 'if let created = metadata.creationDate?.timeIntervalSince1970 {', []],
    ['a method and an enum case named stat', '@objc func stat(_ call: CAPPluginCall) { run(.stat(url: url)) } case stat(url: URL)', []],
    ['the boot time', 'let up = ProcessInfo.processInfo.systemUptime', ['SystemBootTime']],
    ['mach_absolute_time', 'uint64_t t = mach_absolute_time();', ['SystemBootTime']],
    ['free disk space', 'let v = try url.resourceValues(forKeys: [.volumeAvailableCapacityForImportantUsageKey])', ['DiskSpace']],
    ['the active keyboards', 'let modes = UITextInputMode.activeInputModes', ['ActiveKeyboards']],
    ['a file size only', 'let size = try fileUrl.resourceValues(forKeys: [.fileSizeKey]).fileSize', []],
    ['a comment that names an API', '// Values live in UserDefaults on older versions', []],
    ['a block comment that names an API', '/* systemUptime is not read here */ let a = 1', []],
  ];
  // The scanner gives at most one use per category and line, but a source of several lines may
  // repeat a category. The set reduces the uses to distinct categories, in the order they were
  // found.
  for (const [name, source, categories] of cases) {
    it(`reads ${name}`, () => assert.deepEqual([...new Set(requiredReasonUses(source).map((use) => use.category))], categories));
  }

  it('gives the line of each use', () => {
    assert.deepEqual(requiredReasonUses('import Foundation\n/* a\n b */\nlet d = UserDefaults.standard\n'), [{ category: 'UserDefaults', api: 'UserDefaults', line: 4 }]);
  });
});
