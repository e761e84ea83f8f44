// Reads the Capacitor Android project and reports where it has fallen behind the web app.
// The APK is only built on a machine with the Android SDK; this catches what can be seen here.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * One id for several places: the Capacitor config, Gradle's applicationId and namespace, the
 * package_name string, and the package and folder of MainActivity. Changing it here also moves the
 * path where readAndroidProject looks for that class.
 */
export const APP_ID = 'com.velmostudio.tablio';
export const APP_NAME = '悦味集';
/**
 * The major that declared ranges, installed versions and lock entries are all held to; raising it
 * means moving the Capacitor packages together.
 */
export const CAPACITOR_MAJOR = 7;

/** Permissions the app's features need, with the feature that needs each. */
export const REQUIRED_PERMISSIONS: ReadonlyMap<string, string> = new Map([
  ['android.permission.INTERNET', 'the API server'],
  ['android.permission.POST_NOTIFICATIONS', 'timer notifications'],
  ['android.permission.SCHEDULE_EXACT_ALARM', 'timers that ring on time while the phone idles'],
  ['android.permission.CAMERA', 'photos and QR scanning'],
  ['android.permission.RECORD_AUDIO', 'voice input'],
  ['android.permission.MODIFY_AUDIO_SETTINGS', "the web view's microphone request"],
  ['android.permission.ACCESS_COARSE_LOCATION', 'party places'],
  ['android.permission.ACCESS_FINE_LOCATION', 'party places'],
]);

/** Map apps a party's place opens in: their packages and the schemes their addresses use. */
export const MAP_APP_PACKAGES = ['com.autonavi.minimap', 'com.baidu.BaiduMap', 'com.tencent.map'];
/**
 * Each pair must be met inside a single `<intent>`; an action in one and the scheme in another do
 * not count.
 */
export const QUERIED_INTENTS: ReadonlyArray<{ action: string; scheme: string }> = [
  { action: 'android.intent.action.VIEW', scheme: 'androidamap' },
  { action: 'android.intent.action.VIEW', scheme: 'baidumap' },
  { action: 'android.intent.action.VIEW', scheme: 'qqmap' },
  { action: 'android.intent.action.VIEW', scheme: 'https' },
  { action: 'android.intent.action.SENDTO', scheme: 'mailto' },
];

/** Orientations that keep the app in portrait, upside-down portrait included. */
export const PORTRAIT_ORIENTATIONS = ['sensorPortrait', 'userPortrait'];

/**
 * A resource name without its extension, compared with the names of the files in res/raw.
 */
export const BELL_SOUND = 'bell';
/**
 * Compared with endsWith, so case matters: `bell.WAV` is refused.
 */
const SOUND_EXTENSIONS = ['.wav', '.ogg', '.mp3'];

// Packages of Capacitor itself, not plugins.
const CAPACITOR_RUNTIME = new Set(['@capacitor/core', '@capacitor/android', '@capacitor/ios', '@capacitor/cli']);

/**
 * What is kept of an installed package's own package.json. The version is an empty string when
 * that file has none.
 */
export interface InstalledPackage {
  version: string;
  /** The plugin's Android sources (`capacitor.android.src`), null for a package that is no plugin. */
  androidSrc: string | null;
}

/**
 * A snapshot of all the files the checks need. The checks read only this object and never the
 * disk, so a test can hand them an edited copy.
 */
export interface AndroidProject {
  /**
   * Package name to version range, as written in package.json.
   */
  dependencies: Map<string, string>;
  devDependencies: Map<string, string>;
  /**
   * Holds direct dependencies and dev dependencies found in node_modules. A declared package
   * absent from this map is not installed.
   */
  installed: Map<string, InstalledPackage>;
  /** package-lock entries: install path → version. */
  locked: Map<string, string>;
  capacitorConfig: Record<string, unknown>;
  /**
   * Raw text, comments included; the readers below strip comments before they match, and so does a
   * check that searches the text itself.
   */
  manifest: string;
  strings: string;
  appBuildGradle: string;
  settingsGradle: string;
  capacitorSettingsGradle: string;
  capacitorBuildGradle: string;
  /** The generated plugin list; null until `npx cap sync android` has run. */
  pluginsJson: string | null;
  /** The main activity's source, null when it is not where the app id puts it. */
  mainActivity: string | null;
  /**
   * File name with extension to content; empty when res/raw does not exist.
   */
  rawResources: Map<string, Uint8Array>;
}

/**
 * Throws for a missing file, for broken JSON and for a top level that is null, a list or a plain
 * value, so callers can read keys from the result directly.
 */
function readJson(path: string): Record<string, unknown> {
  const value: unknown = JSON.parse(readFileSync(path, 'utf8'));
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error(`${path}: not a JSON object`);
  return value as Record<string, unknown>;
}

/**
 * Takes whatever a JSON section holds: an absent section gives an empty map, and entries whose
 * value is not a string are dropped.
 */
function stringMap(value: unknown): Map<string, string> {
  const out = new Map<string, string>();
  if (typeof value === 'object' && value !== null) {
    for (const [k, v] of Object.entries(value)) if (typeof v === 'string') out.set(k, v);
  }
  return out;
}

/**
 * Null means the file does not exist; a file that exists but cannot be read still throws.
 */
function readOptional(path: string): string | null {
  return existsSync(path) ? readFileSync(path, 'utf8') : null;
}

/**
 * Collects everything in one pass. Files the project cannot do without throw when missing; those
 * whose absence is itself a finding come back as null, an empty map or a missing entry, and the
 * checks report them.
 */
export function readAndroidProject(root: string): AndroidProject {
  const pkg = readJson(join(root, 'package.json'));
  const dependencies = stringMap(pkg.dependencies);
  const devDependencies = stringMap(pkg.devDependencies);
  const installed = new Map<string, InstalledPackage>();
  for (const name of [...dependencies.keys(), ...devDependencies.keys()]) {
    const path = join(root, 'node_modules', name, 'package.json');
    // Left out rather than raised as an error: pluginRegistrationProblems compares the two maps
    // and reports the gap for runtime dependencies.
    if (!existsSync(path)) continue;
    const meta = readJson(path);
    const cap = meta.capacitor as { android?: { src?: unknown } } | undefined;
    // Three outcomes: a `capacitor.android` section with a string `src` gives that folder, a
    // section without one gives `android`, and no section gives null, meaning the package declares
    // no Android code.
    const src = cap?.android ? (typeof cap.android.src === 'string' ? cap.android.src : 'android') : null;
    installed.set(name, { version: String(meta.version ?? ''), androidSrc: src });
  }
  const locked = new Map<string, string>();
  const lockPath = join(root, 'package-lock.json');
  // Without a lock file the map stays empty, and the search for nested copies has nothing to
  // report.
  if (existsSync(lockPath)) {
    const packages = readJson(lockPath).packages;
    if (typeof packages === 'object' && packages !== null) {
      for (const [path, entry] of Object.entries(packages)) {
        const version = (entry as { version?: unknown }).version;
        // The empty path is the lock file's entry for the project itself, not an installed
        // package. Entries without a version, such as links, are skipped too.
        if (path && typeof version === 'string') locked.set(path, version);
      }
    }
  }
  const android = join(root, 'android');
  const main = join(android, 'app/src/main');
  const rawDir = join(main, 'res/raw');
  const rawResources = new Map<string, Uint8Array>();
  if (existsSync(rawDir)) for (const f of readdirSync(rawDir)) rawResources.set(f, readFileSync(join(rawDir, f)));
  return {
    dependencies,
    devDependencies,
    installed,
    locked,
    capacitorConfig: readJson(join(root, 'capacitor.config.json')),
    manifest: readFileSync(join(main, 'AndroidManifest.xml'), 'utf8'),
    strings: readFileSync(join(main, 'res/values/strings.xml'), 'utf8'),
    appBuildGradle: readFileSync(join(android, 'app/build.gradle'), 'utf8'),
    settingsGradle: readFileSync(join(android, 'settings.gradle'), 'utf8'),
    capacitorSettingsGradle: readFileSync(join(android, 'capacitor.settings.gradle'), 'utf8'),
    capacitorBuildGradle: readFileSync(join(android, 'app/capacitor.build.gradle'), 'utf8'),
    pluginsJson: readOptional(join(main, 'assets/capacitor.plugins.json')),
    mainActivity: readOptional(join(main, 'java', ...APP_ID.split('.'), 'MainActivity.java')),
    rawResources,
  };
}

// --- small readers for XML and Gradle text (comments never count) ---

function withoutXmlComments(xml: string): string {
  // The lazy match ends at the first `-->`, so markup standing between two comments survives.
  return xml.replace(/<!--[\s\S]*?-->/g, '');
}

function withoutGradleComments(text: string): string {
  // Block comments go first, then line comments. A `//` right after a colon is kept, so addresses
  // in repository lines are not cut off; `$1` puts back the character matched before the slashes.
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/.*$/gm, '$1');
}

/** The opening tags `<name …>` of an XML text, as attribute maps. */
function tags(xml: string, name: string): Map<string, string>[] {
  const out: Map<string, string>[] = [];
  // After the name only white space, a slash or `>` may follow, so `uses-permission` does not
  // match a longer tag name that begins the same way. Self-closing tags match too.
  const re = new RegExp(`<${name}(\\s[^>]*)?/?>`, 'g');
  for (const m of withoutXmlComments(xml).matchAll(re)) {
    const attrs = new Map<string, string>();
    // Reads double-quoted values only, with the prefix kept in the key, as in `android:name`. A
    // tag without attributes still yields an empty map, so the result has one map per tag.
    for (const a of (m[1] ?? '').matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) attrs.set(a[1], a[2]);
    out.push(attrs);
  }
  return out;
}

/** The inner texts of the elements `<name>…</name>`. */
function elements(xml: string, name: string): string[] {
  // The lazy body ends at the first closing tag, which suits elements that do not nest in
  // themselves, such as `queries` and `intent`.
  const re = new RegExp(`<${name}(\\s[^>]*)?>([\\s\\S]*?)</${name}>`, 'g');
  return [...withoutXmlComments(xml).matchAll(re)].map((m) => m[2]);
}

/**
 * Finds a string whose tag carries `name` as its only attribute and whose content is plain text.
 * Answers the trimmed text, or null when there is no such string.
 */
function stringResource(xml: string, name: string): string | null {
  const re = new RegExp(`<string\\s+name="${name}"\\s*>([^<]*)</string>`);
  return re.exec(withoutXmlComments(xml))?.[1].trim() ?? null;
}

/**
 * Strips the quotes of a Gradle literal: `':capacitor-app'` gives `:capacitor-app`. Text after the
 * closing quote is ignored, and text that does not start with a quote gives null.
 */
function quoted(text: string): string | null {
  return /^["']([^"']*)["']/.exec(text.trim())?.[1] ?? null;
}

// --- the checks; each answers its problems, an empty list when all is well ---

/** Dependencies that are Capacitor plugins with Android code. */
export function androidPlugins(p: AndroidProject): string[] {
  // Walks the runtime dependencies only, so a plugin listed under devDependencies is not expected
  // in the Android project.
  const names: string[] = [];
  for (const name of p.dependencies.keys()) {
    if (CAPACITOR_RUNTIME.has(name)) continue;
    const info = p.installed.get(name);
    if (info?.androidSrc || (name.startsWith('@capacitor/') && info)) names.push(name);
  }
  return names;
}

/**
 * Follows each plugin through the chain Gradle needs: installed folder, project pointing at that
 * folder, `include` of the project, and dependency of the app on it. Last it checks that the two
 * hand-kept Gradle files apply the generated ones, without which the chain has no effect.
 */
export function pluginRegistrationProblems(p: AndroidProject): string[] {
  const problems: string[] = [];
  for (const name of p.dependencies.keys()) {
    if (!p.installed.has(name)) problems.push(`${name} is in package.json but not installed (run npm ci)`);
  }
  const settings = withoutGradleComments(p.capacitorSettingsGradle);
  const build = withoutGradleComments(p.capacitorBuildGradle);
  const included = new Set([...settings.matchAll(/^\s*include\s+(.+)$/gm)].map((m) => quoted(m[1])));
  const implemented = new Set([...build.matchAll(/implementation\s+project\(\s*(['"][^'"]+['"])\s*\)/g)].map((m) => quoted(m[1])));
  // Maps a plugin's source folder to its Gradle project name. Looking up by folder avoids having
  // to derive the project name from the package name.
  const dirs = new Map<string, string>();
  for (const m of settings.matchAll(/project\(\s*(['"][^'"]+['"])\s*\)\.projectDir\s*=\s*new\s+File\(\s*(['"][^'"]+['"])\s*\)/g)) {
    // Trailing slashes are dropped so that `.../camera/android/` and `.../camera/android` are the
    // same key.
    dirs.set((quoted(m[2]) ?? '').replace(/\/+$/, ''), quoted(m[1]) ?? '');
  }
  for (const name of androidPlugins(p)) {
    const src = p.installed.get(name)?.androidSrc ?? 'android';
    const project = dirs.get(`../node_modules/${name}/${src}`);
    if (!project) {
      problems.push(`${name}: no Gradle project in android/capacitor.settings.gradle (run npx cap sync android)`);
      // Without a project name the two lookups below have nothing to search for, so one missing
      // project gives one problem and not three.
      continue;
    }
    if (!included.has(project)) problems.push(`${name}: ${project} is not included in android/capacitor.settings.gradle`);
    if (!implemented.has(project)) problems.push(`${name}: ${project} is not a dependency in android/app/capacitor.build.gradle`);
  }
  const rootSettings = withoutGradleComments(p.settingsGradle);
  if (!/apply\s+from:\s*['"]capacitor\.settings\.gradle['"]/.test(rootSettings)) {
    problems.push('android/settings.gradle does not apply capacitor.settings.gradle');
  }
  if (!/apply\s+from:\s*['"]capacitor\.build\.gradle['"]/.test(withoutGradleComments(p.appBuildGradle))) {
    problems.push('android/app/build.gradle does not apply capacitor.build.gradle');
  }
  return problems;
}

/**
 * Answers at once when the list is absent or unreadable, because comparing names would then report
 * every plugin for a single cause. Entries in the list that match no dependency are not reported.
 */
export function pluginListProblems(p: AndroidProject): string[] {
  if (p.pluginsJson === null) return ['android/app/src/main/assets/capacitor.plugins.json is missing (run npx cap sync android)'];
  let listed: Set<string>;
  try {
    const value: unknown = JSON.parse(p.pluginsJson);
    if (!Array.isArray(value)) return ['capacitor.plugins.json is not a list'];
    // An entry counts only with a text `pkg` and a non-empty `classpath`; a plugin named without
    // its class is therefore reported as missing. The optional chaining lets null entries drop
    // out.
    listed = new Set(
      value
        .filter((e): e is { pkg: string; classpath: string } => typeof e?.pkg === 'string' && typeof e?.classpath === 'string' && e.classpath !== '')
        .map((e) => e.pkg),
    );
  } catch {
    return ['capacitor.plugins.json is not valid JSON'];
  }
  return androidPlugins(p)
    .filter((name) => !listed.has(name))
    .map((name) => `${name} is missing from the generated plugin list (run npx cap sync android)`);
}

/** Whether a version range stays on one major line: "^7.1.0", "~7.0.2", "7.1.2", "7.x". */
export function rangeOnMajor(range: string, major: number): boolean {
  // Anchored at both ends: `^7.6.10` is an optional sign, the major and dotted parts. `^17.0.0`
  // fails at the 1, `>=7.0.0` at the first character, and `^7.0.0 || ^8.0.0` at the space. Tags
  // such as `7.0.0-beta` do not match either.
  return new RegExp(`^[\\^~]?${major}(\\.(\\d+|x|\\*))*$`).test(range.trim());
}

/**
 * Looks at three levels, as each can drift alone: the range in package.json, the version in
 * node_modules and the copies in the lock file.
 */
export function capacitorLineProblems(p: AndroidProject): string[] {
  const problems: string[] = [];
  // Dev dependencies are spread first, so for a package declared in both sections the range from
  // `dependencies` wins.
  const declared = new Map([...p.devDependencies, ...p.dependencies].filter(([name]) => name.startsWith('@capacitor/')));
  for (const [name, range] of declared) {
    if (!rangeOnMajor(range, CAPACITOR_MAJOR)) problems.push(`${name} "${range}" is not pinned to the ${CAPACITOR_MAJOR} line`);
    const version = p.installed.get(name)?.version;
    // Only the part before the first dot counts: `7.6.10` gives 7. A package that is not
    // installed, or has no version, is passed over here.
    if (version && Number(version.split('.')[0]) !== CAPACITOR_MAJOR) problems.push(`${name} ${version} is installed, not ${CAPACITOR_MAJOR}.x`);
  }
  // A plugin may pull in its own copy of a Capacitor package from another major.
  const line = new Set([...declared.keys(), '@capacitor/ios']);
  for (const [path, version] of p.locked) {
    const name = /node_modules\/(@capacitor\/[^/]+)$/.exec(path)?.[1];
    // Restricted to the declared names plus ios, so other packages in the scope may follow a
    // version line of their own.
    if (name && line.has(name) && Number(version.split('.')[0]) !== CAPACITOR_MAJOR) {
      problems.push(`package-lock.json: ${path} is ${version}, not ${CAPACITOR_MAJOR}.x`);
    }
  }
  return problems;
}

/**
 * Reports what is lacking, not what is extra: a permission beyond the required ones passes.
 */
export function permissionProblems(p: AndroidProject): string[] {
  const declared = new Set(tags(p.manifest, 'uses-permission').map((a) => a.get('android:name')));
  return [...REQUIRED_PERMISSIONS]
    .filter(([name]) => !declared.has(name))
    .map(([name, why]) => `AndroidManifest.xml lacks ${name} (${why})`);
}

export function queryProblems(p: AndroidProject): string[] {
  const problems: string[] = [];
  // Searching only inside `<queries>` keeps actions and schemes from an activity's intent filters
  // from counting as queries. Several `<queries>` blocks are read as one.
  const queries = elements(p.manifest, 'queries').join('\n');
  const packages = new Set(tags(queries, 'package').map((a) => a.get('android:name')));
  for (const name of MAP_APP_PACKAGES) if (!packages.has(name)) problems.push(`<queries> lacks the map app ${name}`);
  // One record per intent keeps actions and schemes paired. Pooled over all intents, an action and
  // a scheme from different ones would look like a match.
  const intents = elements(queries, 'intent').map((body) => ({
    actions: new Set(tags(body, 'action').map((a) => a.get('android:name'))),
    schemes: new Set(tags(body, 'data').map((a) => a.get('android:scheme'))),
  }));
  for (const { action, scheme } of QUERIED_INTENTS) {
    if (!intents.some((i) => i.actions.has(action) && i.schemes.has(scheme))) {
      problems.push(`<queries> lacks the intent ${action} for "${scheme}:"`);
    }
  }
  return problems;
}

export function identityProblems(p: AndroidProject): string[] {
  const problems: string[] = [];
  // Strict comparison that adds a problem on any difference; null and undefined are both worded as
  // missing, so the lookups below can pass on a failed match as it is.
  const expect = (what: string, actual: unknown, wanted: string) => {
    if (actual !== wanted) problems.push(`${what} is ${actual === null || actual === undefined ? 'missing' : `"${String(actual)}"`}, not "${wanted}"`);
  };
  expect('capacitor.config.json appId', p.capacitorConfig.appId, APP_ID);
  expect('capacitor.config.json appName', p.capacitorConfig.appName, APP_NAME);
  const gradle = withoutGradleComments(p.appBuildGradle);
  // Takes the next run of non-space characters, quotes included, and unquotes it. An unquoted
  // value, such as a variable, ends up as null and is reported as missing.
  expect('app/build.gradle applicationId', quoted(/applicationId\s+(\S+)/.exec(gradle)?.[1] ?? '') ?? null, APP_ID);
  // The optional `=` accepts both Gradle spellings, `namespace "x"` and `namespace = "x"`.
  expect('app/build.gradle namespace', quoted(/namespace\s*=?\s*(\S+)/.exec(gradle)?.[1] ?? '') ?? null, APP_ID);
  expect('strings.xml app_name', stringResource(p.strings, 'app_name'), APP_NAME);
  expect('strings.xml title_activity_main', stringResource(p.strings, 'title_activity_main'), APP_NAME);
  expect('strings.xml package_name', stringResource(p.strings, 'package_name'), APP_ID);
  const application = tags(p.manifest, 'application')[0];
  // The label has to be the reference, not the literal name, so that the app_name comparison above
  // covers what it shows.
  expect('the application label', application?.get('android:label'), '@string/app_name');
  if (p.mainActivity === null) {
    problems.push(`MainActivity.java is not in java/${APP_ID.replace(/\./g, '/')}`);
  } else {
    // Needed besides the path: the file can sit in the right folder and still declare another
    // package.
    expect('MainActivity package', /^\s*package\s+([\w.]+)\s*;/m.exec(p.mainActivity)?.[1] ?? null, APP_ID);
  }
  // Picks the activity by its LAUNCHER category rather than by name or position, with comments
  // removed first.
  const launcher = [...withoutXmlComments(p.manifest).matchAll(/<activity(\s[^>]*)>([\s\S]*?)<\/activity>/g)].find((m) =>
    m[2].includes('android.intent.category.LAUNCHER'),
  );
  if (!launcher) {
    problems.push('AndroidManifest.xml has no launcher activity');
  } else {
    // Read from the opening tag of the launcher activity alone; an unset orientation is a problem,
    // as is a value like `sensor`, which allows landscape.
    const orientation = /android:screenOrientation\s*=\s*"([^"]*)"/.exec(launcher[1])?.[1];
    if (!orientation || !PORTRAIT_ORIENTATIONS.includes(orientation)) {
      problems.push(`the launcher activity's screenOrientation is ${orientation ? `"${orientation}"` : 'unset'}, not one of ${PORTRAIT_ORIENTATIONS.join(', ')}`);
    }
  }
  return problems;
}

/**
 * Looks at size and leading marks only and decodes nothing. Expects a name that already passed the
 * extension check, as the last return takes the remaining kind.
 */
function isSound(name: string, bytes: Uint8Array): boolean {
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  // A WAV file has `RIFF` at bytes 0 to 3 and `WAVE` at 8 to 11. The end index of subarray is
  // exclusive, hence 4 and 12.
  if (name.endsWith('.wav')) return bytes.length > 44 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WAVE';
  if (name.endsWith('.ogg')) return bytes.length > 28 && ascii(0, 4) === 'OggS';
  return bytes.length > 128;
}

/**
 * The tests run from presence to content and stop at the first failure. Two bells are reported as
 * a duplicate before either is opened, so the second one's bytes do not matter.
 */
export function soundProblems(p: AndroidProject): string[] {
  // Removes the last extension only: `bell.wav` becomes `bell` and counts, `bell.old.wav` becomes
  // `bell.old` and does not.
  const bells = [...p.rawResources].filter(([name]) => name.replace(/\.[^.]*$/, '') === BELL_SOUND);
  if (bells.length === 0) return [`res/raw has no "${BELL_SOUND}" sound for the timer channel`];
  // Android names a raw resource without its extension, so `bell.wav` and `bell.ogg` would claim
  // the same name.
  if (bells.length > 1) return [`res/raw has ${bells.length} files named "${BELL_SOUND}" (${bells.map(([n]) => n).join(', ')}); Android allows one`];
  const [name, bytes] = bells[0];
  if (!SOUND_EXTENSIONS.some((ext) => name.endsWith(ext))) return [`res/raw/${name} is not a ${SOUND_EXTENSIONS.join('/')} sound`];
  if (!isSound(name, bytes)) return [`res/raw/${name} is not a playable sound file`];
  return [];
}
