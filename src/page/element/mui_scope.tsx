// Views drawn with MUI sit inside a scope that provides the app's theme. The theme and MUI's
// styling arrive in a chunk of their own after the first frame, so the first screen (plain
// elements) never waits for them; a scope that mounts before the chunk is in shows nothing
// until it is.
import { Suspense, lazy, useState, type ComponentType, type ReactNode } from 'react';

type Provider = ComponentType<{ children?: ReactNode }>;

let loaded: Provider | null = null;
let loading: Promise<Provider> | null = null;

/** Loads the theme's chunk (once; a failed load is tried again on the next call). */
export function loadMuiTheme(): Promise<Provider> {
  loading ??= import('./mui_theme_provider').then(
    (m) => (loaded = m.AppThemeProvider),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** Whether the theme's chunk is in. */
export function isMuiThemeLoaded(): boolean {
  return loaded !== null;
}

function lateProvider() {
  return lazy(() => loadMuiTheme().then((p) => ({ default: p })));
}

/** The app's MUI theme around `children`. */
export function MuiScope({ children }: { children?: ReactNode }): ReactNode {
  // Decided once per mount, so that the content never remounts when the chunk comes in.
  const [Ready] = useState(() => loaded);
  const [Late] = useState(() => (loaded ? null : lateProvider()));
  if (Ready) return <Ready>{children}</Ready>;
  if (!Late) return null;
  return (
    <Suspense fallback={null}>
      <Late>{children}</Late>
    </Suspense>
  );
}
