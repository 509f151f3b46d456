import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'vendor/**', '.cache/**'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    // A promise nobody awaits loses its failure; a meant fire-and-forget says so with `void` and why.
    files: ['src/**/*.ts', 'src/**/*.vue', 'server/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    // A toolkit element comes with its definition from `src/screens/toolkit/`, so its code loads with the
    // screens that use it (the build gives the toolkit's own bindings definitions that do nothing).
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/screens/toolkit/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@ionic/vue'], importNamePattern: '^Ion(?!icVue$)[A-Z]', message: 'Import toolkit elements from @/screens/toolkit/<element>, which defines them.' }] },
      ],
    },
  },
);
