// Serves the theme as CSS custom properties: `import 'virtual:theme-vars.css'` gives one `:root`
// rule made from the built theme (see src/pkg/theme/css_vars.ts). The theme's modules are
// loaded through Vite's own module runner, so they stay ordinary source files of the app.
import { fileURLToPath } from 'node:url';
import { runnerImport, type Plugin } from 'vite';

export const THEME_VARS_ID = 'virtual:theme-vars.css';
// Ends in .css so that Vite's CSS pipeline takes it (and bundles it with the entry's styles).
const RESOLVED = '\0theme-vars.css';
const THEME_DIR = fileURLToPath(new URL('../src/pkg/theme/', import.meta.url));
const SOURCE = `${THEME_DIR}css_vars.ts`;

/** The stylesheet, made from the theme's sources as they are now. */
export async function loadThemeStylesheet(): Promise<string> {
  const { module } = await runnerImport<{ appThemeStylesheet(): string }>(SOURCE, { configFile: false, logLevel: 'error' });
  return module.appThemeStylesheet();
}

export function themeCssPlugin(): Plugin {
  let made: Promise<string> | null = null;
  return {
    name: 'theme-css-vars',
    resolveId: (id) => (id === THEME_VARS_ID ? RESOLVED : null),
    load(id) {
      if (id !== RESOLVED) return null;
      made ??= loadThemeStylesheet();
      return made;
    },
    // In development a change of the theme makes the stylesheet anew.
    handleHotUpdate({ file, server }) {
      if (!file.startsWith(THEME_DIR)) return;
      made = null;
      const mod = server.moduleGraph.getModuleById(RESOLVED);
      if (mod) server.moduleGraph.invalidateModule(mod);
    },
  };
}
