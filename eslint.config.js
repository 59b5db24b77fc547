const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');
const reactHooks = require('eslint-plugin-react-hooks');
const prettier = require('eslint-config-prettier');

// The app's layers, each importing only from those below it: src/platform, src/storage,
// src/api, the feature folders, and the shell in src/app. The foundation of src/app (the theme,
// Constants and what builds them, Images) is for every layer above the platform; of the rest of
// src/app the screens take only the state container and the route table. Paths are from src.
const FEATURES = ['./collection', './registration', './profile', './field_guide', './trade'];
const FOUNDATION = [
  './app/theme',
  './app/Constants.ts',
  './app/computeConstants.ts',
  './app/readSettings.ts',
  './app/Images.ts',
];
const SHELL_FOR_SCREENS = [
  './app/state',
  './app/navigation/NavigationTypes.ts',
  './app/navigation/openRoute.ts',
];
const inSrc = (paths) => paths.map((p) => `./src/${p.slice(2)}`);
const inApp = (paths) => paths.map((p) => `./${p.slice('./app/'.length)}`);
const LAYERS = [
  {
    target: './src/platform',
    from: './src',
    except: ['./platform'],
    message: 'src/platform imports nothing of the app.',
  },
  {
    target: './src/storage',
    from: './src',
    except: ['./storage', './platform'],
    message: 'src/storage imports only src/platform.',
  },
  {
    target: './src/api',
    from: './src',
    except: ['./api', './storage', './platform', ...FOUNDATION],
    message: 'src/api imports only src/storage, src/platform and the foundation of src/app.',
  },
  {
    target: inSrc(FOUNDATION),
    from: './src',
    except: ['./platform', ...FOUNDATION],
    message: 'The theme, Constants and Images build on src/platform only.',
  },
  {
    target: inSrc(FEATURES),
    from: './src/app',
    except: inApp([...FOUNDATION, ...SHELL_FOR_SCREENS]),
    message: 'Screens take from src/app only its foundation, the state and the route table.',
  },
  {
    target: inSrc(SHELL_FOR_SCREENS),
    from: inSrc(FEATURES),
    message: 'The state and the route table import no screen.',
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      '.data/**',
      'server/data/**',
      'coverage/**',
      'android/**',
      'ios/**',
      '.expo/**',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { '@typescript-eslint': tseslint.plugin, 'react-hooks': reactHooks },
    languageOptions: { parser: tseslint.parser },
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'react-hooks/rules-of-hooks': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-empty': ['error', { allowEmptyCatch: false }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { zones: LAYERS }] },
  },
  {
    // Packaged files come in through require, as Metro bundles them; the browser's fonts are
    // WOFF2, which Expo's list of asset kinds lacks.
    files: ['src/app/theme/fontFiles.web.ts'],
    rules: {
      '@typescript-eslint/no-require-imports': ['warn', { allow: ['\\.woff2$'] }],
    },
  },
  {
    // The rest of the app's parts run when first asked for, and the app's own modules a step at
    // a time: required where they are asked for.
    files: ['src/app/startup/restOfApp.ts', 'src/app/startup/registerApp.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // The app reaches SQLite only through src/storage and platform SDKs only through src/platform.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/storage/**', 'src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['expo-sqlite', 'better-sqlite3'], message: 'SQL runs only in src/storage.' },
            {
              group: [
                '@react-native-firebase/*',
                'expo-secure-store',
                'expo-splash-screen',
                'expo-clipboard',
                'expo-sharing',
                'expo-file-system',
                'expo-document-picker',
                'expo-device',
                '@react-native-async-storage/async-storage',
              ],
              message: 'Platform services are reached through src/platform.',
            },
          ],
        },
      ],
    },
  },
  {
    // The app reads the server's contract for its types only: no server code reaches the bundle.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/**/testing/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/server/**'],
              allowTypeImports: true,
              message: 'The app imports only types from the server (import type).',
            },
          ],
        },
      ],
    },
  },
  prettier,
]);
