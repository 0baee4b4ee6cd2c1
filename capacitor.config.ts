import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'vn.selvana.patient',
  appName: 'SELVANA',
  webDir: 'dist/app',
  plugins: {
    // The shell hides the splash itself once the first screen is ready.
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
