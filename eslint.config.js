import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      '.sim-data/**',
      'test-results/**',
      'e2e-report/**',
      'assets/bridge.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['debug', 'info', 'warn', 'error'] }],
    },
  },
  {
    // The libraries of our own stay free of the app: they are handed their collaborators.
    files: [
      'src/network/**',
      'src/tools/**',
      'src/route_manager/**',
      'src/ca_sign_kit/**',
      'src/platform/**',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            '**/ui/**',
            '**/utils/**',
            '**/net/**',
            '**/service/**',
            '**/model/**',
            '**/route/**',
            '**/widgets/**',
            '**/base/**',
            '**/app',
            '**/app.tsx',
            '**/settings/**',
          ],
        },
      ],
    },
  },
  {
    // The app takes the signing facade through `pswKit`, which puts every call under the one time limit.
    files: ['src/**'],
    ignores: ['src/ca_sign_kit/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='CaSignKit'][property.name='instance']",
          message: 'Take the signing facade with pswKit() (service/psw_service.ts): it limits every call.',
        },
      ],
    },
  },
  {
    files: ['sim/**', 'e2e/**', 'test/**', 'bench/**', '*.config.ts', '.ci/**'],
    rules: { 'no-console': 'off' },
  },
);
