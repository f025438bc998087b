import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'
import { readdirSync } from 'node:fs'

// Each route folder's screens stand alone: what two of them share lives in src/common/ or
// src/components/, and those never reach back into src/pages/.
const areas = readdirSync(new URL('./src/pages/', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name)
const up = (levels) => '\\.\\./'.repeat(levels)
// The `@/` alias names src/ from anywhere, so it is held by the same rules as a relative climb.
const intoSrc = '(?:(?:\\.\\./)+|@/)'
const otherArea = (area, depth) => ({
  // From a file `depth` folders below src/pages/<area>/: one more climb reaches src/pages/, two src/.
  regex: `^(${up(depth + 1)}|${up(depth + 2)}pages/|@/pages/)(?!${area}/)[^./]`,
  message:
    'A screen does not import another route folder: move what they share to src/common/ or src/components/.',
})
const areaRules = areas.flatMap((area) =>
  [0, 1, 2].map((depth) => ({
    files: [`src/pages/${area}/${'*/'.repeat(depth)}*.{ts,vue}`],
    rules: { 'no-restricted-imports': ['error', { patterns: [otherArea(area, depth)] }] },
  })),
)

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      'data/**',
      'public/**',
      'test-results/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Tests and their fakes build odd answers on purpose.
    files: ['**/*.test.ts', '**/*.e2e.ts', 'test/**', 'server/testing.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  ...areaRules,
  {
    files: ['src/common/**/*.{ts,vue}', 'src/components/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^${intoSrc}pages/`,
              message: 'Shared modules serve the screens and never import them.',
            },
          ],
        },
      ],
    },
  },
  {
    // The platform is the ground: the app hands its adapters what they need when it wires them.
    files: ['src/platform/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^${intoSrc}(app|pages|components|common)/`,
              message: 'The platform imports nothing above it: hand it what it needs when the app wires it.',
            },
          ],
        },
      ],
    },
  },
  {
    // Rules both sides share stand on their own; the app and the service meet only there.
    files: ['shared/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^((\\.\\./)+(src|server)/|@/)',
              message: 'Shared rules import nothing of the app or the service.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^((\\.\\./)+src/|@/)',
              message: 'The service takes what it shares with the app from shared/.',
            },
          ],
        },
      ],
    },
  },
  prettier,
)
