import type { ConfigContext, ExpoConfig } from 'expo/config';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tallowin',
  slug: 'tallowin',
  version: '1.4.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  ios: { bundleIdentifier: 'app.tallowin', supportsTablet: true },
  android: {
    package: 'app.tallowin',
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#0ac4ba' },
  },
  web: { favicon: './assets/favicon.png', bundler: 'metro', output: 'single' },
  plugins: [
    'expo-sqlite',
    'expo-image',
    'expo-font',
    'expo-secure-store',
    ['expo-splash-screen', { image: './assets/splash-icon.png', imageWidth: 200, backgroundColor: '#0ac4ba' }],
    'expo-asset',
  ],
});
