import type { ConfigContext, ExpoConfig } from 'expo/config';

// Firebase's settings files come from the build settings; without them the
// placeholders in config/ are used, which let the native projects be generated
// but connect to no Firebase project (real builds need the real files).
const PLACEHOLDER_GOOGLE_SERVICES_JSON = './config/google-services.json';
const PLACEHOLDER_GOOGLE_SERVICES_PLIST = './config/GoogleService-Info.plist';

function setting(name: string, fallback: string): string {
  const value = process.env[name]?.trim();
  return value ? value : fallback;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tallowin',
  slug: 'tallowin',
  version: '1.4.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'app.tallowin',
    supportsTablet: true,
    googleServicesFile: setting('GOOGLE_SERVICES_PLIST', PLACEHOLDER_GOOGLE_SERVICES_PLIST),
    entitlements: { 'aps-environment': 'development' },
    infoPlist: { UIBackgroundModes: ['remote-notification'] },
  },
  android: {
    package: 'app.tallowin',
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#0ac4ba' },
    googleServicesFile: setting('GOOGLE_SERVICES_JSON', PLACEHOLDER_GOOGLE_SERVICES_JSON),
    // Android 13 and later ask the person before the app may show notifications.
    permissions: ['android.permission.POST_NOTIFICATIONS'],
  },
  web: { favicon: './assets/favicon.png', bundler: 'metro', output: 'single' },
  plugins: [
    'expo-sqlite',
    'expo-image',
    'expo-font',
    'expo-secure-store',
    [
      'expo-splash-screen',
      { image: './assets/splash-icon.png', imageWidth: 200, backgroundColor: '#0ac4ba' },
    ],
    'expo-asset',
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    '@react-native-firebase/analytics',
    // Firebase's iOS pods only build as dynamic frameworks.
    ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
  ],
});
