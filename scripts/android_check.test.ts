// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import {
  type AndroidProject,
  androidPlugins,
  capacitorLineProblems,
  identityProblems,
  permissionProblems,
  pluginListProblems,
  pluginRegistrationProblems,
  queryProblems,
  rangeOnMajor,
  readAndroidProject,
  soundProblems,
} from './android_check';

/**
 * The parent of scripts/, where package.json and android/ are looked up.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Read once while the module loads and shared by the cases below, so a missing required file such
 * as the manifest fails the whole test file. Nothing may change this object or its maps in place.
 */
const project = readAndroidProject(root);
// npm test syncs the Android project first, so there the generated plugin list must exist.
const synced = process.env.TABLIO_ANDROID_SYNCED === '1';

/**
 * The shape the checks share: a project in, a list of problem texts out. It lets one table drive
 * them all.
 */
type Check = (p: AndroidProject) => string[];

// These cases run on the real project on disk; the next group runs the same checks on copies
// broken on purpose.
describe('the Android project', () => {
  // Guards the checks that loop over androidPlugins: if it answered an empty list, they would have
  // no plugin to report and would pass for nothing.
  it('knows the plugins it has to register', () => {
    const plugins = androidPlugins(project);
    // arrayContaining lets further plugins be added without touching this test.
    expect(plugins).toEqual(expect.arrayContaining(['@capacitor/local-notifications', '@capacitor/camera', '@capacitor/preferences']));
    // The runtime packages share the plugins' scope, so only the exclusion set keeps them out;
    // react stays out because it has neither that scope nor Android sources.
    expect(plugins).not.toContain('@capacitor/core');
    expect(plugins).not.toContain('@capacitor/android');
    expect(plugins).not.toContain('react');
  });

  it.each<[string, Check]>([
    ['registers every plugin in the Gradle settings and build', pluginRegistrationProblems],
    ['keeps every Capacitor package on the 7 line', capacitorLineProblems],
    ['declares the permissions the features use', permissionProblems],
    ['queries the map apps and mail', queryProblems],
    ['has the app id, name and portrait orientation', identityProblems],
    ['ships the timer channel sound', soundProblems],
  ])('%s', (_, check) => {
    // Comparing with an empty list, rather than testing the length, prints the problem texts when
    // a check fails.
    expect(check(project)).toEqual([]);
  });

  // Skipped only when the list is absent and no sync was announced. With TABLIO_ANDROID_SYNCED set
  // to 1 a missing list is a failure, and a list that exists is checked either way.
  it.skipIf(!synced && project.pluginsJson === null)('lists every plugin in the generated plugin list', () => {
    expect(pluginListProblems(project)).toEqual([]);
  });
});

/**
 * Builds a mutation that swaps one field in a shallow copy. The other fields are still shared with
 * the original, so `change` has to return a new value and must not alter the one it gets.
 */
function edit<K extends keyof AndroidProject>(key: K, change: (v: AndroidProject[K]) => AndroidProject[K]) {
  return (p: AndroidProject): AndroidProject => ({ ...p, [key]: change(p[key]) });
}

/**
 * Throws when the text comes out unchanged, so a fixture that no longer matches the real file
 * shows up as a broken edit and not as a check that found nothing. A string `from` replaces the
 * first occurrence only, and `$&` in `to` puts the matched text back, which is how the comment
 * case wraps a permission.
 */
function replaced(text: string, from: string | RegExp, to: string): string {
  const out = text.replace(from, to);
  if (out === text) throw new Error(`fixture edit found nothing: ${String(from)}`);
  return out;
}

/**
 * Copies the map before the change, because `project`, `base` and the edited copies hold the same
 * Map objects. Without the copy one case's edit would leak into the next.
 */
const withMap = <K, V>(m: Map<K, V>, change: (copy: Map<K, V>) => void) => {
  const copy = new Map(m);
  change(copy);
  return copy;
};

// The project as a sync leaves it, so each case below starts from a clean bill.
const base: AndroidProject = {
  ...project,
  pluginsJson: JSON.stringify(androidPlugins(project).map((pkg) => ({ pkg, classpath: 'com.example.Plugin' }))),
};

const pluginsJson = JSON.stringify([
  { pkg: '@capacitor/app', classpath: 'com.capacitorjs.plugins.app.AppPlugin' },
  { pkg: '@capacitor/camera', classpath: 'com.capacitorjs.plugins.camera.CameraPlugin' },
]);

// Each row gives a mutation, the check that should notice it and a pattern for the message. The
// patterns tell neighbouring faults apart: dropping only the `include` line leaves the projectDir
// line, so the plugin is "not included", while dropping the projectDir line gives "no Gradle
// project".
describe('the Android check finds', () => {
  it.each<[string, (p: AndroidProject) => AndroidProject, Check, RegExp]>([
    [
      'a removed permission',
      edit('manifest', (m) => replaced(m, '<uses-permission android:name="android.permission.CAMERA" />', '')),
      permissionProblems,
      /lacks android\.permission\.CAMERA/,
    ],
    [
      'a permission only in a comment',
      edit('manifest', (m) =>
        replaced(m, /<uses-permission android:name="android.permission.MODIFY_AUDIO_SETTINGS" \/>/, '<!-- $& -->'),
      ),
      permissionProblems,
      /MODIFY_AUDIO_SETTINGS/,
    ],
    [
      'a plugin removed from the Gradle settings',
      edit('capacitorSettingsGradle', (g) => replaced(g, "include ':capacitor-camera'", '')),
      pluginRegistrationProblems,
      /@capacitor\/camera: :capacitor-camera is not included/,
    ],
    [
      'a plugin without a Gradle project',
      edit('capacitorSettingsGradle', (g) =>
        replaced(g, /project\(':capacitor-share'\)\.projectDir.*\n/, ''),
      ),
      pluginRegistrationProblems,
      /@capacitor\/share: no Gradle project/,
    ],
    [
      'a plugin missing from the app dependencies',
      edit('capacitorBuildGradle', (g) => replaced(g, "implementation project(':capacitor-app')", '')),
      pluginRegistrationProblems,
      /:capacitor-app is not a dependency/,
    ],
    [
      'a plugin added to package.json but not synced',
      (p) => ({
        ...p,
        dependencies: withMap(p.dependencies, (m) => m.set('@capacitor/haptics', '^7.0.0')),
        installed: withMap(p.installed, (m) => m.set('@capacitor/haptics', { version: '7.0.2', androidSrc: 'android' })),
      }),
      pluginRegistrationProblems,
      /@capacitor\/haptics: no Gradle project/,
    ],
    [
      'a plugin missing from the generated list',
      (p) => ({ ...p, pluginsJson }),
      pluginListProblems,
      /@capacitor\/preferences is missing from the generated plugin list/,
    ],
    ['a project never synced', (p) => ({ ...p, pluginsJson: null }), pluginListProblems, /capacitor\.plugins\.json is missing/],
    [
      'a Capacitor 8 range beside the 7 line',
      edit('dependencies', (d) => withMap(d, (m) => m.set('@capacitor/share', '^8.0.0'))),
      capacitorLineProblems,
      /@capacitor\/share "\^8\.0\.0" is not pinned/,
    ],
    [
      'an open-ended range',
      edit('dependencies', (d) => withMap(d, (m) => m.set('@capacitor/app', '>=7.0.0'))),
      capacitorLineProblems,
      /@capacitor\/app ">=7\.0\.0"/,
    ],
    [
      'a Capacitor 8 copy nested under a plugin',
      edit('locked', (l) => withMap(l, (m) => m.set('node_modules/some-plugin/node_modules/@capacitor/core', '8.0.1'))),
      capacitorLineProblems,
      /some-plugin\/node_modules\/@capacitor\/core is 8\.0\.1/,
    ],
    [
      'a map app dropped from the queries',
      edit('manifest', (m) => replaced(m, '<package android:name="com.baidu.BaiduMap" />', '')),
      queryProblems,
      /map app com\.baidu\.BaiduMap/,
    ],
    [
      'a mail intent dropped from the queries',
      edit('manifest', (m) => replaced(m, 'android:scheme="mailto"', 'android:scheme="tel"')),
      queryProblems,
      /SENDTO for "mailto:"/,
    ],
    [
      'a landscape activity',
      edit('manifest', (m) => replaced(m, 'android:screenOrientation="sensorPortrait"', 'android:screenOrientation="sensor"')),
      identityProblems,
      /screenOrientation is "sensor"/,
    ],
    [
      'another app id',
      edit('appBuildGradle', (g) => replaced(g, 'applicationId "com.velmostudio.tablio"', 'applicationId "com.example.app"')),
      identityProblems,
      /applicationId is "com\.example\.app"/,
    ],
    [
      'another app name',
      edit('strings', (s) => replaced(s, '<string name="app_name">悦味集</string>', '<string name="app_name">Tablio</string>')),
      identityProblems,
      /app_name is "Tablio"/,
    ],
    ['a missing bell', edit('rawResources', () => new Map()), soundProblems, /no "bell" sound/],
    [
      'a bell that is no sound',
      edit('rawResources', () => new Map([['bell.wav', new TextEncoder().encode('not a wave file at all, just some text here to pass length')]])),
      soundProblems,
      /not a playable sound/,
    ],
    [
      'two bells',
      edit('rawResources', (r) => withMap(r, (m) => m.set('bell.ogg', new Uint8Array(64)))),
      soundProblems,
      /2 files named "bell"/,
    ],
  ])('%s', (_, mutate, check, message) => {
    // The untouched base must pass first; otherwise a problem already in the project could match
    // the pattern and hide a check that misses the edit.
    expect(check(base)).toEqual([]);
    const problems = check(mutate(base));
    // One matching problem is enough, since an edit may cause several. The joined list is the
    // failure message, so a wrong wording can be read at once.
    expect(problems.some((p) => message.test(p)), problems.join('\n')).toBe(true);
  });
});

// The refused rows mark the edges: `^17.0.0` contains a 7 but is another major, `>=7.0.0` and `*`
// have no upper end, and the `||` range admits 8 as well.
describe('rangeOnMajor', () => {
  it.each<[string, boolean]>([
    ['^7.6.10', true],
    ['~7.0.4', true],
    ['7.1.2', true],
    ['7.x', true],
    ['7', true],
    ['^8.0.0', false],
    ['^17.0.0', false],
    ['>=7.0.0', false],
    ['*', false],
    ['latest', false],
    ['^7.0.0 || ^8.0.0', false],
  ])('%s → %s', (range, ok) => {
    expect(rangeOnMajor(range, 7)).toBe(ok);
  });
});
