// Expo's flat config (its React, hooks, import and `expo/*` rules, `expo/no-dynamic-env-var` among
// them: src/config.ts relies on every EXPO_PUBLIC_* setting being read by its full literal name),
// typescript-eslint's recommended rules, and ours on top.
import expoConfig from 'eslint-config-expo/flat.js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-*/',
      'test-results/',
      'e2e/.fixtures/',
      'data/',
      'service/node_modules/',
      'service/bench-data/',
      'service/coverage/',
      '.expo/',
      'coverage/',
      'reports/',
      'jest/',
      '*.config.js',
      'jest.setup.js',
      'android/',
      'ios/',
    ],
  },
  ...expoConfig,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
      // React's list rules: every element of a list has a key, and no two the same
      'react/jsx-key': ['error', { checkFragmentShorthand: true, warnOnDuplicates: true }],
      // The React Compiler's rules: the app is not compiled by it, and keeps the newest props in
      // refs on purpose (callbacks that stay the same while reading what is current)
      'react-hooks/refs': 'off',
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/purity': 'off',
      'react-hooks/preserve-manual-memoization': 'off',
    },
  },
  // Node's own scripts, the service and the browser tests run on Node, not in the app
  {
    files: ['scripts/**', 'service/**', 'e2e/**', '*.mjs', '*.cjs'],
    languageOptions: { globals: { ...globals.node } },
  },
  { files: ['eslint.config.mjs'], rules: { 'import/no-named-as-default-member': 'off' } },
  // CommonJS scripts load modules with require()
  { files: ['**/*.cjs'], rules: { '@typescript-eslint/no-require-imports': 'off' } },
);
