import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Each layer line once: the glob for static imports and the same test, as a regular expression
// on the module text, for `import()`.
const folder = (name, message) => ({ group: [`**/${name}/**`], source: `(^|\\/)${name}\\/`, message });
const files = (names, message) => ({
  group: names.flatMap((n) => [`**/${n}`, `**/${n}.tsx`]),
  source: `(^|\\/)(${names.join('|')})(\\.tsx)?$`,
  message,
});

const above = {
  page: folder('page', 'Only pages and the root import page/.'),
  route: folder('route', 'Below route/: report through a handler the root registers.'),
  pkg: folder('pkg', 'platform/ and models/ sit below pkg/.'),
  root: files(['my_app', 'main'], 'Nothing imports the application root.'),
};

/** `import()` of a module text the line forbids: a plain string or a template without holes. */
const dynamicImports = ({ source, message }) => [
  { selector: `ImportExpression > Literal.source[value=/${source}/]`, message },
  { selector: `ImportExpression > TemplateLiteral.source[expressions.length=0] > TemplateElement[value.cooked=/${source}/]`, message },
];

const restrict = (...groups) => ({
  'no-restricted-imports': ['error', { patterns: groups.map(({ group, message }) => ({ group, message })) }],
  'no-restricted-syntax': ['error', ...groups.flatMap(dynamicImports)],
});

// The domain folders under pkg/: a page calls the domain, the domain never opens a page.
const DOMAINS = ['account', 'cooking', 'chef', 'pictures', 'api'];

// Where a file still reaches upward, it is named here until it is moved below its callers.
function layerRules() {
  return [
    {
      files: ['src/platform/**/*.{ts,tsx}', 'src/models/**/*.{ts,tsx}'],
      ignores: ['**/*.test.{ts,tsx}'],
      rules: restrict(above.page, above.route, above.pkg, above.root),
    },
    {
      files: ['src/pkg/**/*.{ts,tsx}'],
      ignores: [
        '**/*.test.{ts,tsx}',
        // The gate shows the update dialog and navigates; it sits with the route table.
        'src/pkg/middleware/**',
        // Views and dialogs the services still own: the cached picture and the sound settings popup.
        'src/pkg/utils/image_helper.ts',
        'src/pkg/utils/local_notification_service.ts',
      ],
      rules: restrict(above.page, above.route, above.root),
    },
    {
      // The transport and storage services and the domains never reach the navigator or a page, not even through an exception above.
      files: [
        'src/pkg/utils/http.ts',
        'src/pkg/utils/api_envelope.ts',
        'src/pkg/utils/sse_client.ts',
        'src/pkg/utils/prefrepository/**/*.{ts,tsx}',
        ...DOMAINS.map((d) => `src/pkg/${d}/**/*.{ts,tsx}`),
      ],
      ignores: ['**/*.test.{ts,tsx}'],
      rules: restrict(above.page, above.route, above.root),
    },
    {
      files: ['src/route/**/*.{ts,tsx}'],
      ignores: [
        '**/*.test.{ts,tsx}',
        // The route table builds the pages.
        'src/route/app_pages.tsx',
        // Route records still carry two classes that live with their elements.
        'src/route/route_args.ts',
      ],
      rules: restrict(above.page, above.root),
    },
    {
      // Every layer may use the route names, so they depend on nothing.
      files: ['src/route/route_names.ts'],
      rules: { 'no-restricted-syntax': ['error', { selector: 'ImportDeclaration, ExportAllDeclaration, ExportNamedDeclaration[source], ImportExpression', message: 'Route names import nothing.' }] },
    },
    {
      files: ['src/page/**/*.{ts,tsx}'],
      ignores: ['**/*.test.{ts,tsx}'],
      rules: restrict(above.root),
    },
  ];
}

export default tseslint.config(
  { ignores: ['dist', 'dist-e2e*', 'android', 'node_modules', 'test-results', 'playwright-report', '.reports', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // The layers: page/ → route/ → pkg/ → models/, platform/. An import against the arrow fails the lint.
  ...layerRules(),
  {
    files: ['scripts/**/*.mjs'],
    languageOptions: { globals: { ...globals.node } },
  },
);
