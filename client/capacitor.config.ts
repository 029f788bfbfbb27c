/**
 * The phone apps' settings, read by the Capacitor command line tool (`npx cap sync` and the
 * rest; see the README) on a machine with Node 22. That tool is not a dependency of this
 * repository, so the settings are typed here with the members the apps use.
 */
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  android?: { allowMixedContent?: boolean };
  ios?: { contentInset?: 'automatic' | 'scrollableAxes' | 'never' | 'always' };
  plugins?: {
    SplashScreen?: {
      launchAutoHide?: boolean;
      launchShowDuration?: number;
      launchFadeOutDuration?: number;
      backgroundColor?: string;
      showSpinner?: boolean;
      androidScaleType?: 'CENTER' | 'CENTER_CROP' | 'CENTER_INSIDE' | 'FIT_CENTER';
    };
    StatusBar?: {
      overlaysWebView?: boolean;
      style?: 'DEFAULT' | 'DARK' | 'LIGHT';
      backgroundColor?: string;
    };
  };
}

const config: CapacitorConfig = {
  appId: 'app.tovu.mobile',
  appName: 'Tovu',
  // The production web build (`npm run build -w client`).
  webDir: 'dist/client/browser',
  // Every server address of a phone build is https; plain http is never mixed in.
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
  plugins: {
    SplashScreen: {
      // The app hides it itself once the device layer is ready (DevicePlatform), so the
      // first screen is never a blank page; the duration only bounds a start that fails.
      launchAutoHide: false,
      launchShowDuration: 10_000,
      launchFadeOutDuration: 200,
      backgroundColor: '#1f5fbf',
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
    },
    StatusBar: {
      // The page draws under the bar (the kit pads its header by the safe area), so the bar
      // takes the header's colour in the light and the dark theme alike; DEFAULT lets the
      // system pick dark or light icons to suit.
      overlaysWebView: true,
      style: 'DEFAULT',
    },
  },
};

export default config;
