/*
 * Lints the TypeScript, JavaScript and Vue sources and keeps two boundaries of the app. Code
 * outside src/platform may not touch the browser's network, storage and navigator directly, and
 * Vue templates may not use Vant's popup tags outside the wrappers. Each boundary is a plain rules
 * object, built first and then attached to a set of paths in the exported list. The messages name
 * the replacement to use, so they have to follow any renaming there.
 */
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

// Vant's popups close themselves on popstate while the navigator closes the screen too: screens and
// controls draw them through BackPopup (or feedback / preview), which going back closes alone.
const popupsThroughBack = {
  'vue/no-restricted-html-elements': [
    'error',
    {
      element: [
        'van-popup', 'VanPopup', 'van-action-sheet', 'VanActionSheet', 'van-dialog', 'VanDialog',
        'van-image-preview', 'VanImagePreview', 'van-share-sheet', 'VanShareSheet', 'van-calendar', 'VanCalendar',
      ],
      message: 'Use BackPopup of src/controls (a calendar inside it with :poppable="false"), feedback.actionSheet/modal or previewImages, so going back closes it and not the screen.',
    },
  ],
}

/**
 * Entries apply in order, and a later one replaces an earlier setting of the same rule, so the Vue
 * rules turned off here must stay below the recommended set that turns them on. An entry with
 * ignores alone drops those paths from linting altogether; beside files or rules it only narrows
 * that entry. For example, src/controls/BackPopup.vue may use van-popup but still may not call
 * fetch, while files in src/platform escape both boundaries. Backend, e2e and config files get the
 * Node globals on top of the browser ones.
 */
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
  {
    files: ['src/**/*.vue'],
    ignores: ['src/platform/**', 'src/controls/BackPopup.vue', 'src/controls/ModalPopup.vue'],
    rules: popupsThroughBack,
  },
  { files: ['backend/**', 'e2e/**', 'bench/**', '*.config.{js,ts}'], languageOptions: { globals: { ...globals.node } } },
)
