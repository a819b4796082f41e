import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

// Screens, controls and the common layer reach the browser and Vant's feedback only through src/platform.
const platformOnly = {
  'no-restricted-globals': [
    'error',
    { name: 'fetch', message: 'Use the http facility of src/platform.' },
    { name: 'localStorage', message: 'Use the storage facility of src/platform.' },
    { name: 'sessionStorage', message: 'Use the storage facility of src/platform.' },
    { name: 'navigator', message: 'Use a facility of src/platform.' },
    { name: 'XMLHttpRequest', message: 'Use the http facility of src/platform.' },
  ],
  'no-restricted-properties': [
    'error',
    { object: 'window', property: 'fetch', message: 'Use the http facility of src/platform.' },
    { object: 'window', property: 'localStorage', message: 'Use the storage facility of src/platform.' },
    { object: 'window', property: 'navigator', message: 'Use a facility of src/platform.' },
    { object: 'window', property: 'open', message: 'Use runtime.openExternal of src/platform.' },
  ],
  'no-restricted-imports': [
    'error',
    {
      paths: [
        {
          name: 'vant',
          importNames: [
            'showToast', 'showSuccessToast', 'showFailToast', 'showLoadingToast', 'closeToast',
            'showDialog', 'showConfirmDialog', 'closeDialog', 'showNotify', 'showImagePreview',
          ],
          message: 'Use the feedback facility of src/platform.',
        },
      ],
    },
  ],
}

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'components.d.ts', '.bench/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  { files: ['src/**/*.{ts,vue}'], ignores: ['src/platform/**'], rules: platformOnly },
  { files: ['backend/**', 'e2e/**', 'bench/**', '*.config.{js,ts}'], languageOptions: { globals: { ...globals.node } } },
)
