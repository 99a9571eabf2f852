const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const TESTS = ['test/**', 'e2e/**', 'bench/**', 'scripts/**', '**/*.test.ts', '**/*.test.tsx'];
// Helpers that only tests load; they may reach across the layers like the tests they serve.
const TEST_HELPERS = ['**/testing.ts', '**/testing.tsx', '**/*.testing.ts', '**/*.fake.ts'];

// routes/ → components/ → store/ → lib/ → lib/platform/: an arrow never runs back.
const layers = {
  'import/no-restricted-paths': [
    'error',
    {
      zones: [
        {
          target: './lib',
          from: ['./store', './components', './routes'],
          message: 'lib/ is below the stores and the screens: take what it needs as an argument.',
        },
        {
          target: './store',
          from: ['./components', './routes'],
          message: 'A store tells the user things through lib/notify, never by drawing.',
        },
        {
          target: './components',
          from: './routes',
          message: 'Screens import components, not the other way round.',
        },
        {
          target: ['./components', './routes'],
          from: './lib/api.ts',
          message: "Screens make no request: call the feature's store (store/<feature>/api.ts).",
        },
        {
          target: './components/composer',
          from: './components/conversation',
          message:
            'The conversation hosts the composer: what both need sits below both (components/ui/, lib/).',
        },
        {
          target: './lib/platform',
          from: ['./lib', './store', './components', './routes', './content'],
          except: ['./platform'],
          message: 'lib/platform/ wraps platform facilities and imports nothing of the app.',
        },
      ],
    },
  ],
  'import/no-cycle': ['error', { ignoreExternal: true }],
};

// Platform facilities are reached through their layer in lib/platform/, so that a fake can take
// their place in tests and nothing listens before its runtime starts.
const platformOnly = [
  {
    name: 'react-native',
    importNames: ['AppState', 'BackHandler'],
    message: 'Use lib/platform/lifecycle (appState, onAppStateChange, onBackPress).',
  },
  {
    name: '@react-native-community/netinfo',
    message: 'Use lib/platform/network (onNetworkChange).',
  },
  {
    name: 'react-native-gesture-handler',
    message: 'Use lib/platform/pan (PanView, PanRoot): its web form carries no gesture library.',
  },
  ...['@livekit/react-native', '@livekit/react-native-webrtc', 'livekit-client'].map((name) => ({
    name,
    message:
      'Use lib/platform (callAudio, webrtc): calls have one owner of the audio mode and one WebRTC stack.',
  })),
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['dist/*', '.expo/*', 'node_modules/*'] },
  {
    rules: {
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    // A component that reads the module-level palette is not drawn again on a theme switch.
    // ESLint does not merge this rule's options: another block for these files must repeat it.
    files: ['components/**', 'routes/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: platformOnly,
          patterns: [
            {
              group: ['**/store/theme'],
              importNames: ['C', 'isDark'],
              message: 'Read the palette with usePalette() and dark with useTheme((s) => s.dark).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['lib/**', 'store/**'],
    ignores: ['lib/platform/**', ...TESTS, ...TEST_HELPERS],
    rules: { 'no-restricted-imports': ['error', { paths: platformOnly }] },
  },
  {
    // Stores navigate through the port, which the start-up fills; the navigator's themes are no
    // navigation. This block repeats the one above for these files (the options do not merge).
    files: ['store/**'],
    ignores: [...TESTS, ...TEST_HELPERS],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...platformOnly,
            {
              name: 'expo-router',
              allowImportNames: ['DarkTheme', 'DefaultTheme', 'Theme'],
              message: 'A store navigates through lib/navigate (navigate, replace, hrefs).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['lib/**', 'store/**', 'components/**', 'routes/**'],
    ignores: [...TESTS, ...TEST_HELPERS],
    rules: layers,
  },
  {
    // The service double answers as the server would: it computes nothing with the code it tests.
    // Its own tests drive it through the app's client like any caller.
    files: ['test/service/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './test/service',
              from: ['./routes', './components', './store', './lib', './content', './test'],
              except: ['./service'],
              message:
                'The service double stands on its own: nothing of the app, nor its test helpers.',
            },
          ],
        },
      ],
    },
  },
  {
    files: TESTS,
    rules: { 'no-console': 'off', '@typescript-eslint/no-require-imports': 'off' },
  },
]);
