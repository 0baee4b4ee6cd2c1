import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The native projects (android/, ios/) are generated from this file. A deployment changes
 * appId and appName here and in the native projects (see the README, "Device builds").
 */
const config: CapacitorConfig = {
  appId: 'vn.selvana.patient',
  appName: 'SELVANA',
  webDir: 'dist/app',
  // The app is served from the web view's own https origin; it reaches the hospital server
  // over https only (no mixed content, no cleartext: android's network security config).
  server: { androidScheme: 'https' },
  android: { allowMixedContent: false },
  plugins: {
    // Android 15 and later draw the app edge to edge, under the status and navigation bars.
    // Capacitor hands the page the bars' sizes as --safe-area-inset-* (also where an older web
    // view gets env(safe-area-inset-*) wrong), and Ionic's header and tab bar keep clear of them.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
    // The shell hides the splash itself once the first screen is ready.
    SplashScreen: { launchAutoHide: false },
    // Phone sign-in on the device itself: the ID token comes from the native SDK.
    FirebaseAuthentication: { skipNativeAuth: false, providers: ['phone'] },
  },
  // iOS builds with Swift Package Manager. By default the Firebase plugin's package also links
  // the Google and Facebook sign-in SDKs; its Lite trait leaves them out (phone sign-in needs
  // neither). `cap sync` writes the traits into ios/App/CapApp-SPM/Package.swift; package traits
  // need swift-tools 6.1.
  experimental: {
    ios: {
      spm: {
        swiftToolsVersion: '6.1',
        packageTraits: { '@capacitor-firebase/authentication': ['Lite'] },
      },
    },
  },
};

export default config;
