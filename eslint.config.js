import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// ---- layers (docs/architecture.md, "Layers")
//
// Each folder of src may import only the layers below it. A relative import
// is matched by the folder it climbs to: "../../practice/…" from anywhere in
// src/catalog reaches the practice feature.

const features = ['practice', 'catalog', 'account'];

/** An import climbing to src/<folder>, except the modules named (paths inside that folder, without extension). */
function into(folder, message, except = []) {
  const allowed = except.length ? `(?!(${except.join('|')})$)` : '';
  return { regex: `^(\\.{1,2}/)+${folder}(/${allowed}|$)`, message };
}

const appRule = into('app', 'Only src/app composes the app; import from core, speech, platform or a feature instead.');
const capacitorRule = {
  group: ['@capacitor/*'],
  message: 'Capacitor is reached through src/platform: add or use a platform module there.',
};

/** What each folder may not import, with the uses across features allowed by name. */
const layers = [
  {
    files: ['src/core/**'],
    banned: [...features, 'speech'].map((f) => into(f, `src/core sits below the features: move what it needs from src/${f} into core.`)),
  },
  {
    files: ['src/speech/**'],
    banned: features.map((f) => into(f, `src/speech serves the features: move what it needs from src/${f} into core or speech.`)),
  },
  {
    files: ['src/platform/**'],
    banned: [
      ...[...features, 'speech'].map((f) => into(f, 'src/platform sits below the features.')),
      { regex: '^(\\.{1,2}/)+core/(?!(log|config)/)', message: 'src/platform uses only core/log and core/config: pass anything else in.' },
    ],
  },
  ...features.map((feature) => ({
    files: [`src/${feature}/**`],
    banned: features
      .filter((f) => f !== feature)
      .map((f) => into(f, `A feature does not import another: move what both use into core, or allow the use by name in eslint.config.js and docs/architecture.md.`)),
  })),
];

/*
 * The uses across features that stay, each allowed by name (file → modules):
 * - the scene sample page shows live talk's control bar and views, and its
 *   test drives the same call;
 * - the practice pages' settings sheets hold the account's settings panels.
 */
const allowed = [
  {
    files: ['src/catalog/scenes/SceneTalkPage.tsx', 'src/catalog/scenes/SceneTalkPage.test.tsx'],
    folder: 'practice',
    modules: ['live-talk/LiveControlBar', 'live-talk/LiveTalkViews', 'live-talk/trtc-speech'],
  },
  {
    files: ['src/practice/free-talk/FreeTalkPage.tsx', 'src/practice/lesson/lesson-settings.tsx'],
    folder: 'account',
    modules: ['settings', 'settings/LessonSettingPanel'],
  },
];

function restrict(files, patterns, ignores) {
  return { files, ...(ignores ? { ignores } : {}), rules: { 'no-restricted-imports': ['error', { patterns }] } };
}

/** One config per layer (a later one replaces the rule, so each carries the shared patterns). */
function layerRules() {
  const shared = (file) => [...(file.startsWith('src/app/') ? [] : [appRule]), ...(file.startsWith('src/platform/') ? [] : [capacitorRule])];
  const configs = [
    restrict(['src/**/*.{ts,tsx}'], [appRule, capacitorRule], ['src/app/**', 'src/platform/**']),
    restrict(['src/app/**/*.{ts,tsx}'], [capacitorRule]),
  ];
  // The stand-in and the tests meet the app through its endpoint modules and hook types, never its composition.
  configs.push(
    restrict(['devserver/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts'], [
      { regex: '^(\\.{1,2}/)+src/app(/|$)', message: 'Only src/app composes the app: share what the stand-in needs from core or a feature.' },
    ]),
  );
  for (const layer of layers) configs.push(restrict(layer.files, [...shared(layer.files[0]), ...layer.banned]));
  for (const use of allowed) {
    const layer = layers.find((l) => use.files.every((f) => f.startsWith(l.files[0].replace('**', ''))));
    const banned = layer.banned.map((p) =>
      p.regex === into(use.folder, '').regex ? into(use.folder, p.message, use.modules) : p,
    );
    configs.push(restrict(use.files, [...shared(use.files[0]), ...banned]));
  }
  return configs;
}

export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'node_modules', 'android', 'public', 'test-results', 'playwright-report', '.*/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  ...layerRules(),
  {
    files: ['devserver/**', 'e2e/**', 'scripts/**', 'bench/**', '*.config.{js,ts,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
);
