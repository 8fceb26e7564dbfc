import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// ---------------------------------------------------------------------------------------------
// Layers of src/ (docs/ARCHITECTURE.md, "Layers"). A folder imports from its own layer or lower
// ones only; another layer is named by the "@/" alias, so a relative path never climbs out of its
// layer's folder. The composition root (start-up, the root component, the route table, the test
// hooks) may import every layer and nothing imports it. Tests and src/test-support are not
// layered: they wire layers together and may also use local-backend; product code may use neither.

/** Low to high. */
const layers = ['native', 'openapi', 'core', 'app', 'shared', 'features'];

/** The composition root, as paths below src/ without extension. */
const compositionRoot = [
  'main',
  'app/startup',
  'app/startup_platform',
  'app/my_app',
  'app/routes',
  'app/test_hooks',
  'app/app_update_check',
  'app/not_available_page',
];

const testFiles = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test-support/**'];
const sources = (dir) => [`${dir}/*.ts`, `${dir}/*.tsx`];
/** Deepest folder nesting below a layer's folder that the rule covers. */
const MAX_DEPTH = 8;

const escapeRegex = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
/** An alias path and everything below it, e.g. "@/shared" and "@/shared/widgets/…". */
const aliasOf = (paths) => `^@\\/(?:${paths.map(escapeRegex).join('|')})(?:\\/.*)?$`;

/**
 * The restrictions of one file: what it may not name, and why. Each is a regular expression over
 * the import path, for static imports and exports (no-restricted-imports) and for dynamic
 * `import()` (no-restricted-syntax, as the other rule does not look at them).
 */
function restrictions(file) {
  const restricted = [];
  if (file.above.length > 0) {
    restricted.push({
      regex: aliasOf(file.above),
      message: `${file.layer} may import only ${file.allowed.join(', ')}: ${file.above.join(', ')} sit above it (docs/ARCHITECTURE.md, Layers).`,
    });
  }
  if (file.shieldRoot) {
    const siblings = file.rootSiblings.map((p) => `^${escapeRegex(p)}$`);
    restricted.push({
      regex: [aliasOf(compositionRoot), ...siblings].join('|'),
      message:
        'The composition root (start-up, the root component, the route table, the test hooks) imports everything and is imported by nothing; move what you need out of it.',
    });
  }
  restricted.push({ regex: `${aliasOf(['test-support'])}|(?:^|\\/)local-backend(?:\\/|$)`, message: 'Test support and local-backend are for tests only.' });
  restricted.push({
    // The package manifest (the version shown) is the one file above src/ that product code reads.
    regex: `^(?!(?:\\.\\.\\/)+package\\.json$)(?:\\.\\.\\/){${file.climb - 1}}\\.\\.(?:\\/|$)`,
    message: `A relative import stays inside src/${file.folder}; name another layer as "@/<layer>/…".`,
  });
  return [
    ['error', { patterns: restricted }],
    ['error', ...restricted.map(({ regex, message }) => ({ selector: `ImportExpression[source.value=/${regex}/]`, message }))],
  ];
}

function layerConfigs() {
  const configs = [];
  const rootFiles = compositionRoot.map((path) => `src/${path}.{ts,tsx}`);
  for (const [index, layer] of layers.entries()) {
    for (let depth = 0; depth <= MAX_DEPTH; depth++) {
      const dir = ['src', layer, ...Array(depth).fill('*')].join('/');
      const rootSiblings =
        layer === 'app'
          ? compositionRoot.filter((p) => p.startsWith('app/')).map((p) => `${depth === 0 ? './' : '../'.repeat(depth)}${p.slice(4)}`)
          : [];
      const [imports, syntax] = restrictions({
        layer,
        folder: layer,
        allowed: layers.slice(0, index + 1),
        above: layers.slice(index + 1),
        climb: depth + 1,
        shieldRoot: true,
        rootSiblings,
      });
      configs.push({
        files: sources(dir),
        ignores: [...testFiles, ...rootFiles],
        rules: { 'no-restricted-imports': imports, 'no-restricted-syntax': syntax },
      });
    }
  }
  for (const path of compositionRoot) {
    const [imports, syntax] = restrictions({
      layer: 'the composition root',
      folder: path.includes('/') ? 'app' : '',
      allowed: layers,
      above: [],
      climb: 1,
      shieldRoot: false,
      rootSiblings: [],
    });
    configs.push({ files: [`src/${path}.ts`, `src/${path}.tsx`], rules: { 'no-restricted-imports': imports, 'no-restricted-syntax': syntax } });
  }
  return configs;
}

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'android', 'coverage'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      ecmaVersion: 2022,
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-console': ['error', { allow: ['info', 'warn', 'error'] }],
    },
  },
  ...layerConfigs(),
  {
    files: ['local-backend/**', 'scripts/**', 'bench/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
);
