/*
 * Exports the lint rules for the whole repository as one flat list of config entries. Shared
 * presets come first, then project-wide parser, globals and rule choices, then entries narrowed by
 * path that guard the import layers of src and let command-line code print. ESLint merges all
 * entries matching a file, so their order decides which setting wins.
 */
import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

/**
 * A later entry replaces a rule's options instead of adding to them. A file such as src/store/x.ts
 * matches both no-restricted-imports entries and keeps only the second one's patterns, which is
 * why the test kit group is repeated there. The first object holds nothing but ignores, which
 * makes it apply to the whole run.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'coverage/**', 'test-results/**', 'screenshots/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/require-default-prop': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    // the test kit is for tests only
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/testkit/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@/testkit', '@/testkit/*', '**/testkit', '**/testkit/*'], message: 'Only tests use the test kit.' }] },
      ],
    },
  },
  {
    // layers one way: nothing below the pages knows a page
    files: ['src/{components,store,api,common,utils,platform,mixins}/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@/testkit', '@/testkit/*', '**/testkit', '**/testkit/*'], message: 'Only tests use the test kit.' },
            { group: ['@/pages', '@/pages/*', '**/pages/*'], message: 'Pages sit on top: move what both need below them.' },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**', 'bench/**'],
    rules: { 'no-console': 'off' },
  },
)
