// Only in builds for the end-to-end journeys (VITE_E2E_HOOKS=1): lets a journey open a route
// that no screen of the app leads to, with the arguments a caller would pass, and stand in for
// the phone's map apps, which a browser has none of. Every page a user can reach is driven
// through the real screens instead.
import { FakeMapLauncher } from './platform/fakes/fake_map_launcher';
import { RecordingLauncher } from './platform/fakes/recording_launcher';
import { setLauncherPlatform } from './platform/launcher';
import { setMapLauncherPlatform, type MapType } from './platform/map_launcher';
import { AppNavigator } from './route/app_navigator';
import type { RouteName } from './route/route_names';

export interface MapLaunches {
  /** Addresses handed to other apps. */
  urls: string[];
  /** Markers asked of map apps, as their links. */
  markers: string[];
}

export interface E2eHooks {
  /** Pushes a route with a plain map of arguments. */
  to(name: RouteName, args?: Record<string, unknown>): void;
  /** A phone with these map apps from now on; what is opened is recorded instead. */
  installMapApps(kinds: MapType[]): void;
  mapLaunches(): MapLaunches;
}

export function installE2eHooks(): void {
  let urls: RecordingLauncher | null = null;
  let maps: FakeMapLauncher | null = null;
  const hooks: E2eHooks = {
    to: (name, args) => void AppNavigator.to(name, { arguments: args }),
    installMapApps: (kinds) => {
      urls = new RecordingLauncher();
      maps = new FakeMapLauncher(kinds);
      setLauncherPlatform(urls);
      setMapLauncherPlatform(maps);
    },
    mapLaunches: () => ({ urls: urls?.opened.map((o) => o.url) ?? [], markers: maps?.markers.map((m) => m.url) ?? [] }),
  };
  (window as unknown as { __e2e: E2eHooks }).__e2e = hooks;
}
