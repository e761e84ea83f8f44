// @vitest-environment node
// The layer lines of eslint.config.js, tried on small sources at the paths they would have.
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Resolves to the folder above scripts/, so the tests do not depend on the directory they are
 * started from. As cwd it lets ESLint find eslint.config.js and anchors the relative paths in the
 * cases below.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const eslint = new ESLint({ cwd: root });

/**
 * These five texts are compared with the ends of the reported messages, so each must stay
 * identical to the closing words of its message in eslint.config.js. After a rewording there, the
 * full message comes back instead and the case fails.
 */
const PAGE = 'Only pages and the root import page/.';
const ROUTE = 'Below route/: report through a handler the root registers.';
const PKG = 'platform/ and models/ sit below pkg/.';
const ROOT = 'Nothing imports the application root.';
const NAMES = 'Route names import nothing.';

/** The layer lines a source at `file` crosses; other rules' findings are left out. */
async function layerFindings(file: string, code: string): Promise<string[]> {
  // The source is linted from memory: the path only selects which config blocks apply, and no
  // fixture file has to exist on disk. One text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath: file });
  // Two rules are needed because no-restricted-imports sees static imports and re-exports, while
  // import() calls are caught through no-restricted-syntax.
  return result.messages
    .filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax')
    // A static import's message starts with the module text.
    .map((m) => [PAGE, ROUTE, PKG, ROOT, NAMES].find((line) => m.message.endsWith(line)) ?? m.message);
}
/**
 * The argument brings its own quotes: "'./a'" becomes import('./a'), while a backquoted one
 * becomes a template literal, which is a different syntax node for a selector to match.
 */
const used = (module: string) => `export const load = () => import(${module});\n`;

describe('the layer lines', () => {
  it.each([
    // The domains never open a page, statically or through import().
    { file: 'src/pkg/account/fixture.ts', code: used("'../../page/profile_page'"), found: [PAGE] },
    { file: 'src/pkg/account/fixture.ts', code: used('`../../page/profile_page`'), found: [PAGE] },
    { file: 'src/pkg/account/fixture.ts', code: used("'../../route/app_navigator'"), found: [ROUTE] },
    { file: 'src/pkg/account/fixture.ts', code: "export { ProfilePage } from '../../page/profile_page';\n", found: [PAGE] },
    { file: 'src/pkg/cooking/fixture.ts', code: "import { AppNavigator } from '../../route/app_navigator';\nexport { AppNavigator };\n", found: [ROUTE] },
    { file: 'src/pkg/chef/fixture.ts', code: used("'../../page/chef_page'"), found: [PAGE] },
    { file: 'src/pkg/pictures/fixture.ts', code: used("'../../main'"), found: [ROOT] },
    { file: 'src/pkg/api/fixture.ts', code: used("'../../route/app_navigator'"), found: [ROUTE] },
    { file: 'src/pkg/utils/fixture.ts', code: used("'../../page/about_page'"), found: [PAGE] },
    // The transport stays below the navigator.
    { file: 'src/pkg/utils/api_envelope.ts', code: used("'../../route/app_navigator'"), found: [ROUTE] },
    { file: 'src/route/fixture.ts', code: used("'../page/about_page'"), found: [PAGE] },
    { file: 'src/platform/fixture.ts', code: used("'../pkg/utils/http'"), found: [PKG] },
    { file: 'src/models/entity/fixture.ts', code: used('`../../pkg/account/role`'), found: [PKG] },
    { file: 'src/page/fixture.tsx', code: used("'../my_app.tsx'"), found: [ROOT] },
    { file: 'src/route/route_names.ts', code: used("'./app_pages'"), found: [NAMES] },
    // What the arrows allow.
    { file: 'src/pkg/account/fixture.ts', code: used("'../api/account_api'"), found: [] },
    { file: 'src/pkg/utils/fixture.ts', code: used("'./sse_client'"), found: [] },
    { file: 'src/route/app_pages.tsx', code: used("'../page/about_page'"), found: [] },
    { file: 'src/page/fixture.tsx', code: used("'./profile_page'"), found: [] },
    { file: 'src/page/fixture.tsx', code: used("'../pkg/utils/log_export'"), found: [] },
    { file: 'src/page/fixture.tsx', code: used("'./main_container_page'"), found: [] },
  ])('$file: $code', async ({ file, code, found }) => {
    // Compares the whole list, so a line reported twice fails just like a missing one.
    expect(await layerFindings(file, code)).toEqual(found);
  });
});
