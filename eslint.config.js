import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import layers from './scripts/eslint-layers.js';
import logger from './scripts/eslint-logger-name.js';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.e2e-artifacts/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    // Promises must be awaited, returned or marked `void` on purpose; a promise is no event handler result.
    files: ['src/**/*.ts', 'src/**/*.vue', 'sandbox/**/*.ts', 'e2e/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Route files are named after the routes they serve (pages/login/login.vue).
      'vue/multi-word-component-names': 'off',
      'no-console': 'error',
    },
  },
  {
    // pages → features → api/utils → platform, page folders apart, and no import cycles.
    files: ['src/**/*.ts', 'src/**/*.vue', 'sandbox/**/*.ts'],
    plugins: { layers },
    rules: { 'layers/boundaries': 'error', 'layers/no-cycle': 'error' },
  },
  {
    // A logger carries its module's path under src/ (createLogger('app/launch.ts')), never another file's.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['**/*.test.ts'],
    plugins: { logger },
    rules: { 'logger/named': 'error' },
  },
  {
    // The redacting logger is the one place that writes to the console; scripts and the stand-in print.
    files: [
      'src/platform/logger.ts',
      'scripts/**',
      'sandbox/**',
      'e2e/**',
      '**/*.test.ts',
      'src/platform/testing/**',
    ],
    rules: { 'no-console': 'off' },
  },
);
