import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const above = {
  page: { group: ['**/page/**'], message: 'Only pages and the root import page/.' },
  route: { group: ['**/route/**'], message: 'Below route/: report through a handler the root registers.' },
  pkg: { group: ['**/pkg/**'], message: 'platform/ and models/ sit below pkg/.' },
  root: { group: ['**/my_app', '**/my_app.tsx', '**/main', '**/main.tsx'], message: 'Nothing imports the application root.' },
};

const restrict = (...groups) => ({ 'no-restricted-imports': ['error', { patterns: groups }] });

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
      // The transport and storage services never reach the navigator or a page, not even through an exception above.
      files: ['src/pkg/utils/http.ts', 'src/pkg/utils/api_service.ts', 'src/pkg/utils/sse_client.ts', 'src/pkg/utils/prefrepository/**/*.{ts,tsx}'],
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
      rules: { 'no-restricted-syntax': ['error', { selector: 'ImportDeclaration, ExportAllDeclaration, ExportNamedDeclaration[source]', message: 'Route names import nothing.' }] },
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
