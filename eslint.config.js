const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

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
    files: ['test/**', 'e2e/**', 'bench/**', 'scripts/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-console': 'off', '@typescript-eslint/no-require-imports': 'off' },
  },
]);
