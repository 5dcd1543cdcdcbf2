import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

const LIBRARIES = [
  'src/network/**',
  'src/tools/**',
  'src/route_manager/**',
  'src/ca_sign_kit/**',
  'src/platform/**',
];
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

/**
 * Import bans for `files`. The app's own files reach neither the simulator nor the test helpers;
 * their tests may, since a test builds the real pieces and the fixtures around them. `testsToo`
 * holds the bans for the tests as well.
 */
function restrictImports(files, patterns, { ignores = [], testsToo = false } = {}) {
  const rule = (extra) => ({ 'no-restricted-imports': ['error', { patterns: [...patterns, ...extra] }] });
  const blocks = [{ files, ignores: [...ignores, ...TESTS], rules: rule(['**/sim/**', '**/test/**']) }];
  if (testsToo)
    blocks.push({
      files: files.map((f) => f.replace(/\*\*$/, '**/*.test.{ts,tsx}')),
      ignores,
      rules: rule([]),
    });
  return blocks;
}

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
  // The libraries of our own stay free of the app: they are handed their collaborators.
  ...restrictImports(
    LIBRARIES,
    [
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
    { testsToo: true },
  ),
  // The API layer stands below the pages, the e-signature services, the routes and the start-up wiring.
  ...restrictImports(
    ['src/net/**'],
    [
      '**/ui/**',
      '**/service/**',
      '**/route/**',
      '**/app',
      '**/app.tsx',
      '**/app_start',
      '**/root_services',
      '**/app_boot',
    ],
  ),
  // Elsewhere in the app only the simulator and the test helpers are out of reach.
  ...restrictImports(['src/**'], [], { ignores: [...LIBRARIES, 'src/net/**'] }),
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
