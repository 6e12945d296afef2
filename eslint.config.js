/*
 * Builds the lint rules as one ordered list, in which a later entry overrides an earlier one for
 * files that both match. The recommended JavaScript, TypeScript and Vue sets come first; the
 * project's own settings follow, and switch off or loosen some of those rules only because they
 * come later. The last entry keeps application code outside the host folder away from browser and
 * native APIs.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

/**
 * An entry with nothing but ignores excludes its paths from the whole configuration, while ignores
 * next to files, as in the last entry, exempts them from that entry alone: src/host/a.ts is still
 * linted but may call fetch, src/a.ts may not. That entry needs both lists, since restricted
 * globals catch a bare fetch and restricted properties catch window.fetch.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'data/**',
      'bench/out/**',
      'e2e/out/**',
      'src/components.d.ts',
      'public/**',
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-indent': 'off',
      'vue/first-attribute-linebreak': 'off',
    },
  },
  {
    // Only the host layer may touch browser or native APIs.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/host/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        'fetch',
        'localStorage',
        'sessionStorage',
        'location',
        'navigator',
        'XMLHttpRequest',
        'Notification',
        'EventSource',
        'indexedDB',
        'caches',
      ],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'location' },
        { object: 'window', property: 'localStorage' },
        { object: 'navigator', property: 'mediaDevices' },
        { object: 'window', property: 'fetch' },
        { object: 'document', property: 'cookie' },
        { object: 'window', property: 'navigator' },
      ],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'idb-keyval', message: 'Use host.blobs (src/host/web/blob-store.ts).' },
            {
              name: 'vant',
              importNames: [
                'showToast',
                'showDialog',
                'showConfirmDialog',
                'showLoadingToast',
                'closeToast',
                'showImagePreview',
                'showNotify',
                'showSuccessToast',
                'showFailToast',
                'closeDialog',
                'closeNotify',
              ],
              message: 'Use the host layer (src/host) for dialogs and toasts.',
            },
          ],
          patterns: ['@capacitor/*'],
        },
      ],
    },
  },
)
