// The iOS project's checks: its Swift package, the deployment target, Info.plist (https only,
// notice links outside the app, push, calendar, Face ID), the privacy manifest, the push
// entitlement, the app delegate, no location module, the app switcher's PrivacyCover image.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { parseOpenStep } from 'plist';

import { appTargetOf, filesUnder, NATIVE_SOURCE, parsePropertyList, problemList } from './check-native-files.mjs';
import { compiledFolders, IOS_DEPLOYMENT_TARGET, swiftPackageProblems } from './check-native-ios-package.mjs';
import { privacyManifestProblems } from './check-native-ios-privacy.mjs';

// The switch the push SDK's Swift package reads, at package resolution and at every Xcode build,
// to leave out its location module.
const NO_LOCATION = 'ONESIGNAL_DISABLE_LOCATION=true';
// The commands of package.json that open or build the iOS project, each under that switch.
const IOS_COMMANDS = ['ios:open', 'ios:resolve', 'ios:archive'];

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

/** Every problem of the iOS project of `project` (see nativeProject). */
export function iosProblems({ root, read, dependencies, manifestOf, iosPlugins }) {
  const { problems, expect } = problemList();

  problems.push(...swiftPackageProblems(root, iosPlugins, manifestOf('@capacitor/ios').version));
  const xcodeTargets = [...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((match) => Number(match[1]));
  expect(
    xcodeTargets.length > 0 && xcodeTargets.every((target) => target === IOS_DEPLOYMENT_TARGET),
    `ios/App/App.xcodeproj: IPHONEOS_DEPLOYMENT_TARGET ${xcodeTargets.join(', ') || 'not set'}, the app runs on iOS ${IOS_DEPLOYMENT_TARGET} and later`,
  );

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

  // A plugin that asks for Face ID (its iOS code uses LocalAuthentication) needs the app's reason
  // in Info.plist, or iOS ends the app at the first prompt.
  const usesFaceId = nativePackages.some(({ sources }) => sources.flatMap((folder) => filesUnder(folder, NATIVE_SOURCE)).some((path) => /^\s*import\s+LocalAuthentication\b/m.test(readFileSync(path, 'utf8'))));
  const reason = parsePropertyList(readFileSync(join(root, 'ios/App/App/Info.plist'), 'utf8'))?.NSFaceIDUsageDescription;
  if (usesFaceId && (typeof reason !== 'string' || reason.trim() === '')) problems.push('ios/App/App/Info.plist lacks NSFaceIDUsageDescription, which a plugin that uses Face ID needs');
  problems.push(...pushEntitlementProblems(root, project));

  // Capacitor 9 refuses the deprecated @UIApplicationMain.
  const appDelegate = read('ios/App/App/AppDelegate.swift');
  expect(!/@UIApplicationMain\b/.test(appDelegate) && /^@main\b/m.test(appDelegate), 'ios/App/App/AppDelegate.swift: @UIApplicationMain is deprecated, mark the app delegate @main');

  // The push SDK's Swift package reads its switch from the environment of whatever resolves and
  // builds the package (Xcode, xcodebuild), so each of the app's iOS commands sets it.
  const scripts = JSON.parse(read('package.json')).scripts ?? {};
  for (const command of IOS_COMMANDS) {
    expect(
      typeof scripts[command] === 'string' && scripts[command].startsWith(`${NO_LOCATION} `),
      `package.json: "${command}" does not start with ${NO_LOCATION}, so the push SDK's Swift package brings its location module`,
    );
  }

  // The app switcher shows no page of the app: iOS lays the logo over it.
  expect(
    /func sceneWillResignActive\([\s\S]*?UIImage\(named: "PrivacyCover"\)[\s\S]*?addSubview/.test(read('ios/App/App/SceneDelegate.swift')) &&
      existsSync(join(root, 'ios/App/App/Assets.xcassets/PrivacyCover.imageset/Contents.json')),
    'ios/App/App/SceneDelegate.swift does not cover the app with the PrivacyCover image when it resigns active',
  );
  return problems;
}
