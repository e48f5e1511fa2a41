import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  {
    // Every build folder and generated output stays out of lint. The sources are TypeScript, so
    // plain JavaScript is build output wherever a build's --outDir put it.
    ignores: [
      'dist*/**',
      '**/*.{js,mjs,cjs}',
      '!eslint.config.js',
      'node_modules',
      'test-results',
      'playwright-report',
      'android/**',
      '**/*.generated.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/only-throw-error': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
    },
  },
  {
    // Endpoints still reject with the reply map itself; drop this once they throw an Error.
    files: ['src/core/api/api_client.ts'],
    rules: { '@typescript-eslint/only-throw-error': 'off' },
  },
  {
    // The provider layer needs `any` for notifier variance.
    files: ['src/core/base/providers.ts', 'src/core/base/provider_react.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
