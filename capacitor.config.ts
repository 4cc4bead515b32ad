import type { CapacitorConfig } from '@capacitor/cli';

// Read by the Capacitor CLI at `npm run cap:sync`, which writes it into both native projects. A release build
// names its own bundle id and name (README, "Phone shells"); the defaults are the development ones.
const setting = (name: string, fallback: string): string => process.env[name]?.trim() || fallback;

export const APP_ID = setting('LUMBA_APP_ID', 'com.lumba.phone');
export const APP_NAME = setting('LUMBA_APP_NAME', 'Lumba');

const config: CapacitorConfig = {
  appId: APP_ID,
  appName: APP_NAME,
  webDir: 'dist',
  // The app's own origin inside the web view; the service it talks to is VITE_LUMBA_API.
  server: { androidScheme: 'https', iosScheme: 'capacitor' },
  ios: { contentInset: 'never' },
  plugins: {
    // Hidden by the app once its first screen is painted (app/SplashScreen.ts).
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff', showSpinner: false },
    // The screens keep their footers above the keyboard themselves: the web view is resized, not scrolled.
    Keyboard: { resize: 'native', resizeOnFullScreen: true, style: 'DEFAULT' },
    // Start-up sets the look per platform (a dark grey bar on Android, the default style on iOS); the web view
    // starts below the bar so no screen draws under it before then.
    StatusBar: { overlaysWebView: false, style: 'DEFAULT', backgroundColor: '#555555' },
    PushNotifications: { presentationOptions: ['alert', 'badge', 'sound'] },
  },
};

export default config;
