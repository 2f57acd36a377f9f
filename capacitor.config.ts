import type { CapacitorConfig } from '@capacitor/cli';
import { environment } from './src/environments/environment';

const config: CapacitorConfig = {
  appId: environment.appBundleId,
  appName: environment.appName,
  webDir: 'dist/app/browser',
  // Pinch zoom, as in the browser: a person may need a closer look at any screen.
  zoomEnabled: true,
  plugins: {
    // Native HTTP keeps the service's sign-in cookies in the native cookie store across launches.
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: true },
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
