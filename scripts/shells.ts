// Builds the web bundle, runs `cap sync` (Capacitor's CLI needs Node 22: the registry's node@22
// package, through npx) and checks the native projects it leaves: the plugins, the push SDK's
// pieces and settings, permissions, entitlements, sounds, and no plain HTTP in release builds.
// No Android SDK or Xcode is needed; the checks read the projects' files.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';

/**
 * Paths start from the script's own location, so the checks work from any working directory.
 */
const root = resolve(import.meta.dirname, '..');
const at = (...p: string[]) => join(root, ...p);
const read = (...p: string[]) => readFileSync(at(...p), 'utf8');

/**
 * Counts failed checks, not problems: a check that lists three problems adds one. The exit status
 * at the end depends on it.
 */
let failures = 0;
/**
 * An empty list means the check passed. A failure is recorded and the script goes on, so one run
 * reports everything that is wrong.
 */
function check(title: string, problems: string[]): void {
  if (problems.length === 0) {
    console.log(`  ✓ ${title}`);
    return;
  }
  failures += 1;
  console.log(`  ✗ ${title}`);
  for (const p of problems) console.log(`      ${p}`);
}
/**
 * Returns a list rather than a boolean so that results can be spread or flat-mapped into one
 * problem list, where passing conditions disappear.
 */
const need = (ok: boolean, problem: string): string[] => (ok ? [] : [problem]);

function run(cmd: string, args: string[]): void {
  console.log(`\n$ ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  // `status` is null when the command could not start or was killed by a signal, so comparing with
  // 0 covers those cases too. The script stops here because later checks would read projects that
  // were not brought up to date.
  if (r.status !== 0) {
    console.log(`shells: ${cmd} failed`);
    process.exit(1);
  }
}

// ---- small readers ----

/** The attributes of every `<tag …>` in an XML text (enough for manifests and resource files). */
function elements(xml: string, tag: string): Record<string, string>[] {
  const out: Record<string, string>[] = [];
  // Comments go first, otherwise an element that is commented out would count as present.
  const text = xml.replace(/<!--[\s\S]*?-->/g, '');
  for (const m of text.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))) {
    const attrs: Record<string, string> = {};
    // Only double-quoted attributes are read. `<uses-permission android:name="X"
    // tools:node="remove"/>` gives `android:name` as `X` and `tools:node` as `remove`.
    for (const a of m[1].matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) attrs[a[1]] = a[2];
    out.push(attrs);
  }
  return out;
}

/** The value after `<key>name</key>` in a plist: a string, true/false, or an array's strings. */
function plistValue(plist: string, key: string): string | boolean | string[] | undefined {
  // Group 2 is a string's text, group 3 a boolean and group 4 an array's body. A missing key and a
  // value of another kind, such as a dict, both give undefined.
  const m = new RegExp(
    `<key>${key}</key>\\s*(<string>([^<]*)</string>|<(true|false)\\s*/>|<array>([\\s\\S]*?)</array>)`,
  ).exec(plist);
  if (!m) return undefined;
  // Compared with undefined, not tested for truth: an empty `<string></string>` has to come back
  // as an empty string, which callers tell apart from a missing key.
  if (m[2] !== undefined) return m[2];
  if (m[3] !== undefined) return m[3] === 'true';
  return [...(m[4] ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((s) => s[1]);
}

/** The build settings of the app target's configurations in the Xcode project, by name. */
function targetSettings(pbx: string): Map<string, string> {
  const out = new Map<string, string>();
  // The block ends at a closing brace indented by exactly three tabs, the layout Xcode writes; a
  // reindented project file would not match.
  for (const m of pbx.matchAll(
    /isa = XCBuildConfiguration;[\s\S]*?buildSettings = \{([\s\S]*?)\n\t\t\t\};\s*name = (\w+);/g,
  )) {
    // The project itself has configurations with the same names as the target's. Only blocks with
    // `INFOPLIST_FILE` are kept, so the others cannot overwrite them in the map.
    if (m[1].includes('INFOPLIST_FILE')) out.set(m[2], m[1]);
  }
  return out;
}

function setting(block: string, key: string): string | undefined {
  // The alternatives are tried in order: a parenthesised list, a quoted string, then bare text up
  // to the semicolon. The first two may contain semicolons. A list keeps its parentheses and inner
  // quotes, which the library and header searches below rely on.
  const m = new RegExp(`\\b${key} = (\\([\\s\\S]*?\\)|"[^"]*"|[^;]*);`).exec(block);
  return m?.[1].replace(/^"|"$/g, '');
}

/** Whether a WAV file holds linear PCM, and how long it plays. */
function wavInfo(file: string): { pcm: boolean; seconds: number } {
  const b = readFileSync(file);
  // A WAV file starts with `RIFF`, a four-byte size and `WAVE`, so the first chunk begins at
  // offset 12.
  if (b.toString('ascii', 0, 4) !== 'RIFF' || b.toString('ascii', 8, 12) !== 'WAVE')
    return { pcm: false, seconds: 0 };
  let off = 12;
  let byteRate = 0;
  let pcm = false;
  // A chunk header takes eight bytes, a four-letter id and a little-endian size; a shorter
  // remainder ends the walk.
  while (off + 8 <= b.length) {
    const id = b.toString('ascii', off, off + 4);
    const size = b.readUInt32LE(off + 4);
    // The chunk's body starts at `off + 8` with the format code, where 1 is linear PCM. The bytes
    // per second follow eight bytes later, at `off + 16`.
    if (id === 'fmt ') {
      pcm = b.readUInt16LE(off + 8) === 1;
      byteRate = b.readUInt32LE(off + 16);
    }
    // At 88200 bytes per second, 441000 bytes of data play for 5 seconds. If no `fmt ` chunk came
    // before, the rate is still 0 and the length is reported as 0, which the sound check refuses.
    if (id === 'data') return { pcm, seconds: byteRate > 0 ? size / byteRate : 0 };
    // Chunks are padded to an even length, and the size leaves the padding out: a size of 5
    // advances by 8 + 5 + 1 = 14 bytes.
    off += 8 + size + (size % 2);
  }
  return { pcm, seconds: 0 };
}

// ---- what package.json asks for ----

interface Pkg {
  name: string;
  dependencies?: Record<string, string>;
  capacitor?: { android?: unknown; ios?: unknown };
  cordova?: unknown;
}
const pkg = JSON.parse(read('package.json')) as Pkg;
/**
 * The installed package's own manifest tells what kind of plugin it is, so `node_modules` must be
 * in place: a missing package throws here. Development dependencies are not looked at.
 */
const deps = Object.keys(pkg.dependencies ?? {}).map((name) => {
  const p = JSON.parse(read('node_modules', name, 'package.json')) as Pkg;
  return { name, capacitor: p.capacitor !== undefined, cordova: p.cordova !== undefined };
});
const capacitorPlugins = deps.filter((d) => d.capacitor).map((d) => d.name);
const cordovaPlugins = deps.filter((d) => d.cordova).map((d) => d.name);

// ---- build and sync ----

if (!process.argv.includes('--check-only')) {
  // The bundle is built first because `cap sync` copies it into the native projects. With
  // `--check-only` both steps are skipped and the projects are checked as they stand.
  run('npx', ['vite', 'build']);
  run('npx', ['-y', '-p', 'node@22', '--', 'npx', 'cap', 'sync']);
}

console.log('\nAndroid');
const androidPlugins = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as {
  pkg: string;
}[];
const settingsGradle = read('android/capacitor.settings.gradle');
// A plugin must appear in both places: the JSON list names its package, and the Gradle settings
// bring its module into the build.
check(
  'every Capacitor plugin of package.json is in the Android project',
  capacitorPlugins.flatMap((p) =>
    need(
      androidPlugins.some((a) => a.pkg === p) && settingsGradle.includes(`node_modules/${p}/android`),
      `${p} is missing`,
    ),
  ),
);
const cordovaDir = 'android/capacitor-cordova-android-plugins/src/main';
/**
 * Only base names are kept, since the directory given in a `plugin.xml` need not be the one the
 * file is copied to.
 */
const cordovaFiles = new Set<string>();
const walk = (dir: string) => {
  for (const e of readdirSync(at(dir), { withFileTypes: true })) {
    if (e.isDirectory()) walk(join(dir, e.name));
    else cordovaFiles.add(e.name);
  }
};
walk(cordovaDir);
check(
  'every Cordova plugin of package.json has its Android sources and libraries in the project',
  cordovaPlugins.flatMap((p) => {
    // Only the Android section of `plugin.xml` is read, so files meant for iOS are not demanded. A
    // plugin without that section demands nothing.
    const xml = read('node_modules', p, 'plugin.xml');
    const android = /<platform name="android">([\s\S]*?)<\/platform>/.exec(xml)?.[1] ?? '';
    const files = [...elements(android, 'source-file'), ...elements(android, 'lib-file')].map((f) =>
      basename(f.src),
    );
    return files.flatMap((f) => need(cordovaFiles.has(f), `${p}: ${f} was not copied`));
  }),
);
// The patterns leave the version open, so an SDK upgrade does not break this check.
check('the push SDK: its jar, JCore and the native libraries', [
  ...need(
    [...cordovaFiles].some((f) => /^jpush-android-.*\.jar$/.test(f)),
    'no jpush-android jar',
  ),
  ...need(
    [...cordovaFiles].some((f) => /^jcore-android-.*\.jar$/.test(f)),
    'no jcore-android jar',
  ),
  ...need(existsSync(at(cordovaDir, 'jniLibs/arm64-v8a')), 'no arm64-v8a native library'),
]);

const appManifest = read('android/app/src/main/AndroidManifest.xml');
const pluginManifest = read(cordovaDir, 'AndroidManifest.xml');
/**
 * An entry marked `tools:node="remove"` asks for nothing itself: it deletes the same permission
 * when a library brings it in.
 */
const removed = new Set(
  elements(appManifest, 'uses-permission')
    .filter((u) => u['tools:node'] === 'remove')
    .map((u) => u['android:name']),
);
const ours = elements(appManifest, 'uses-permission').filter((u) => u['tools:node'] !== 'remove');
// The manifest merger: our entries win where they say so; the libraries' others are added.
const merged = new Map<string, Record<string, string>>();
// The plugins' permissions go in first, without the removed ones, so that the app's entries can be
// laid over them below.
for (const u of elements(pluginManifest, 'uses-permission')) {
  if (!removed.has(u['android:name'])) merged.set(u['android:name'], u);
}
for (const u of ours) {
  const lib = merged.get(u['android:name']);
  const replace = (u['tools:replace'] ?? '').split(',').map((s) => s.trim());
  // Attributes of the app's entry win over those of the library's entry of the same name.
  const m = { ...lib, ...u };
  // If a library asks without a limit and the app's entry says 32 without `tools:replace`, the
  // limit is dropped and the permission check below fails. With
  // `tools:replace="android:maxSdkVersion"` the 32 stays.
  if (lib && !replace.includes('android:maxSdkVersion') && !lib['android:maxSdkVersion'])
    delete m['android:maxSdkVersion'];
  merged.set(u['android:name'], m);
}
const perm = (n: string) => `android.permission.${n}`;
// These are looked up in the computed merge, not in the app's manifest, so a permission that
// arrives only through a plugin is found as well.
check("the SDK's unneeded permissions are removed from the merged manifest", [
  ...[
    'READ_PHONE_STATE',
    'ACCESS_BACKGROUND_LOCATION',
    'QUERY_ALL_PACKAGES',
    'REQUEST_INSTALL_PACKAGES',
  ].flatMap((n) => need(!merged.has(perm(n)), `${n} is still asked for`)),
  ...need(
    merged.get(perm('READ_EXTERNAL_STORAGE'))?.['android:maxSdkVersion'] === '32',
    'READ_EXTERNAL_STORAGE is asked for beyond Android 12',
  ),
]);
check('the permissions the app needs: the network and the notifications (asked at run time)', [
  ...need(merged.has(perm('INTERNET')), 'no INTERNET'),
  ...need(merged.has(perm('POST_NOTIFICATIONS')), 'no POST_NOTIFICATIONS'),
  ...need(
    read('android/app/src/main/java/com/luxing/rider/MainActivity.java').includes('RiderNotificationsPlugin'),
    'the notification permission plugin is not registered',
  ),
]);
const sdkEntries = [
  'cn.jpush.android.service.PushService',
  'cn.jpush.android.service.PushReceiver',
  'cn.jiguang.cordova.push.JPushEventReceiver',
  'cn.jiguang.cordova.push.JPushReceiver',
];
check(
  "the SDK's services and receivers are merged",
  sdkEntries.flatMap((e) => need(pluginManifest.includes(`android:name="${e}"`), `${e} is missing`)),
);

const nativeSettingsFile = 'android/app/src/main/assets/public/native-settings.json';
/**
 * Without the file the settings are empty, so values that refer to them are undefined and the
 * check reports them instead of the script throwing.
 */
const nativeSettings = existsSync(at(nativeSettingsFile))
  ? (JSON.parse(read(nativeSettingsFile)) as { jpushAppKey?: string; jpushChannel?: string })
  : {};
/**
 * Works out a `meta-data` value as the build would. The app's entry counts only if it declares
 * `tools:replace` for `android:value`; otherwise the plugin's is taken. A placeholder is then
 * followed through `build.gradle` to the settings file.
 */
const metaValue = (name: string) => {
  const ourMeta = elements(appManifest, 'meta-data').find((m) => m['android:name'] === name);
  const theirs = elements(pluginManifest, 'meta-data').find((m) => m['android:name'] === name);
  const value =
    ourMeta && (ourMeta['tools:replace'] ?? '').includes('android:value')
      ? ourMeta['android:value']
      : theirs?.['android:value'];
  const gradle = read('android/app/build.gradle');
  // Only a value that is entirely a placeholder is followed. For `${KEY}`, a Gradle line `KEY:
  // nativeSettings.name` leads to `name` in the settings; a literal value is returned as it is.
  const placeholder = /^\$\{(\w+)\}$/.exec(value ?? '')?.[1];
  if (!placeholder) return value;
  const source = new RegExp(`${placeholder}:\\s*nativeSettings\\.(\\w+)`).exec(gradle)?.[1];
  return source ? (nativeSettings as Record<string, string | undefined>)[source] : undefined;
};
const appKey = metaValue('JPUSH_APPKEY');
// The text `undefined` is refused along with an empty key, since a missing value turned into a
// string looks like that.
check("the SDK's app key and channel in the merged manifest come from the build's settings", [
  ...need(!!appKey && appKey !== 'undefined', `JPUSH_APPKEY is "${appKey ?? ''}"`),
  ...need(!!metaValue('JPUSH_CHANNEL'), 'JPUSH_CHANNEL is empty'),
]);

const rawDir = 'android/app/src/main/res/raw';
/**
 * A missing `a` counts as different, but `b` must exist or the read throws. Callers pass the app's
 * own sound second.
 */
const sameBytes = (a: string, b: string) =>
  existsSync(at(a)) && readFileSync(at(a)).equals(readFileSync(at(b)));
check(
  'the two alert sounds are in res/raw, as the app plays them, and each has its channel',
  ['new_order', 'order_change'].flatMap((n) => [
    ...need(
      sameBytes(`${rawDir}/${n}.mp3`, `public/assets/audios/${n}.mp3`),
      `${rawDir}/${n}.mp3 differs from the app's sound`,
    ),
    ...need(
      read('android/app/src/main/java/com/luxing/rider/OrderChannels.java').includes(`R.raw.${n}`),
      `no channel plays ${n}`,
    ),
  ]),
);

const capConfigAndroid = JSON.parse(read('android/app/src/main/assets/capacitor.config.json')) as {
  android?: { allowMixedContent?: boolean };
  server?: { cleartext?: boolean };
};
/**
 * Gives the text `true` or `false`, or undefined when the file or entry is missing. Undefined
 * equals neither, so each build type has to state its value explicitly.
 */
const bool = (file: string, name: string) =>
  new RegExp(`<bool name="${name}">(true|false)</bool>`).exec(existsSync(at(file)) ? read(file) : '')?.[1];
const cleartext = (file: string) =>
  elements(existsSync(at(file)) ? read(file) : '', 'base-config')[0]?.cleartextTrafficPermitted;
// The files under `src/debug` override those of the same name under `src/main`, so each setting is
// checked in both. The two Capacitor settings apply to every build type and may be absent, but not
// true.
check('release builds allow neither plain HTTP nor mixed content; debug builds allow both', [
  ...need(
    capConfigAndroid.android?.allowMixedContent !== true,
    'capacitor.config sets allowMixedContent for every build',
  ),
  ...need(
    capConfigAndroid.server?.cleartext !== true,
    'capacitor.config sets server.cleartext for every build',
  ),
  ...need(!/usesCleartextTraffic="true"/.test(appManifest), 'the manifest allows cleartext for every build'),
  ...need(
    appManifest.includes('android:networkSecurityConfig="@xml/network_security_config"'),
    'no network security config',
  ),
  ...need(
    cleartext('android/app/src/main/res/xml/network_security_config.xml') === 'false',
    'release allows cleartext',
  ),
  ...need(
    bool('android/app/src/main/res/values/network.xml', 'allow_mixed_content') === 'false',
    'release allows mixed content',
  ),
  ...need(
    cleartext('android/app/src/debug/res/xml/network_security_config.xml') === 'true',
    'debug forbids cleartext',
  ),
  ...need(
    bool('android/app/src/debug/res/values/network.xml', 'allow_mixed_content') === 'true',
    'debug forbids mixed content',
  ),
]);

console.log('\niOS');
const spm = read('ios/App/CapApp-SPM/Package.swift');
// The closing quote is part of the search, so a plugin whose name merely begins with another's
// does not count as that one.
check(
  'every Capacitor plugin of package.json is in the iOS project',
  capacitorPlugins.flatMap((p) => need(spm.includes(`node_modules/${p}"`), `${p} is missing`)),
);
const pbx = read('ios/App/App.xcodeproj/project.pbxproj');
const configs = targetSettings(pbx);
const projectDir = at('ios/App');
/**
 * `$(PROJECT_DIR)` is Xcode's variable for the directory that holds the project, here `ios/App`;
 * it is replaced so the paths can be tested on disk.
 */
const pathIn = (v: string) => v.replace('$(PROJECT_DIR)', projectDir);
/**
 * This list and the next follow the map's insertion order, as `configs.keys()` does below, so one
 * index fits all three.
 */
const ldflags = [...configs.values()].map((b) => setting(b, 'OTHER_LDFLAGS') ?? '');
const headerPaths = [...configs.values()].map((b) => setting(b, 'HEADER_SEARCH_PATHS') ?? '');
check(
  "the Cordova plugins' iOS half is replaced by our plugin over the SDK's libraries from the same packages",
  [
    ...need(
      cordovaPlugins.length > 0 && !spm.includes('capacitor-cordova-ios-plugins'),
      'Cordova plugins are built into the iOS app',
    ),
    ...need(/JPushPlugin\.swift in Sources/.test(pbx), 'JPushPlugin.swift is not compiled'),
    ...need(
      /registerPluginInstance\(RiderJPushPlugin\(\)\)/.test(read('ios/App/App/MainViewController.swift')),
      'the plugin is not registered',
    ),
    ...need(
      read('ios/App/App/SceneDelegate.swift').includes('MainViewController()'),
      'the scene does not use MainViewController',
    ),
    ...need(
      read('ios/App/App/AppDelegate.swift').includes('capacitorDidRegisterForRemoteNotifications'),
      'the device token is not handed on',
    ),
    ...[...configs.keys()].flatMap((name, i) => {
      // Takes the quoted `.a` paths from the linker flags. They carry a version in their name, so
      // after an upgrade the old path no longer exists and the check below says which one.
      const libs = [...ldflags[i].matchAll(/"([^"]*\.a)"/g)].map((m) => pathIn(m[1]));
      const header = [...headerPaths[i].matchAll(/"([^"]*node_modules[^"]*)"/g)].map((m) =>
        join(pathIn(m[1]), 'JPUSHService.h'),
      );
      // The demands are repeated for each configuration, because a library linked only in Debug
      // would leave the Release build broken.
      return [
        ...need(
          libs.some((l) => /jpush-ios-[\d.]+\.a$/.test(l)) &&
            libs.some((l) => /jcore-ios-[\d.]+\.a$/.test(l)),
          `${name}: the SDK's libraries are not linked`,
        ),
        ...libs.flatMap((l) => need(existsSync(l), `${name}: ${l} does not exist`)),
        ...need(
          header.length > 0 && header.every((h) => existsSync(h)),
          `${name}: JPUSHService.h is not found`,
        ),
        ...need(
          setting(configs.get(name)!, 'SWIFT_OBJC_BRIDGING_HEADER') === 'App/App-Bridging-Header.h',
          `${name}: no bridging header`,
        ),
      ];
    }),
  ],
);
const info = read('ios/App/App/Info.plist');
// An empty string is refused too: iOS ends an app that reaches for the camera or photos without a
// usage text.
check(
  'the usage strings of the camera and the photo library',
  ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'].flatMap(
    (k) => need(typeof plistValue(info, k) === 'string' && plistValue(info, k) !== '', `${k} is missing`),
  ),
);
const modes = plistValue(info, 'UIBackgroundModes');
// `plistValue` can return a string, a boolean or a list, hence the array test before `includes`.
// The entitlement differs per configuration because development and production builds use
// different push environments.
check('the aps-environment entitlement per build and the remote-notification background mode', [
  ...need(
    Array.isArray(modes) && modes.includes('remote-notification'),
    'UIBackgroundModes lacks remote-notification',
  ),
  ...(
    [
      ['Debug', 'development'],
      ['Release', 'production'],
    ] as const
  ).flatMap(([name, env]) => {
    // An unknown configuration gives an empty block and so no file; the value is then undefined
    // and is reported as a mismatch. The entitlements path is relative to `ios/App`.
    const file = setting(configs.get(name) ?? '', 'CODE_SIGN_ENTITLEMENTS');
    const value =
      file && existsSync(at('ios/App', file))
        ? plistValue(read('ios/App', file), 'aps-environment')
        : undefined;
    return need(value === env, `${name}: aps-environment is ${String(value)}, not ${env}`);
  }),
]);
// iOS plays its default sound in place of a notification sound that is longer than 30 seconds.
check(
  'the two alert sounds are in the iOS bundle as PCM WAV under 30 seconds',
  ['new_order', 'order_change'].flatMap((n) => {
    const file = at('ios/App/App', `${n}.wav`);
    // Returns early because `wavInfo` would throw on a missing file.
    if (!existsSync(file)) return [`${n}.wav is missing`];
    const w = wavInfo(file);
    return [
      ...need(new RegExp(`${n}\\.wav in Resources`).test(pbx), `${n}.wav is not copied into the bundle`),
      ...need(w.pcm && w.seconds > 0 && w.seconds < 30, `${n}.wav: PCM ${w.pcm}, ${w.seconds.toFixed(1)} s`),
    ];
  }),
);
const capConfigIos = JSON.parse(read('ios/App/App/capacitor.config.json')) as {
  server?: { cleartext?: boolean };
};
/**
 * The project file stores the script as one escaped string. The pattern steps over each backslash
 * pair, so an escaped quote does not end the match; the first script in the file is the one taken.
 */
const atsScript = /shellScript = "([^"\\]*(?:\\.[^"\\]*)*)";/.exec(pbx)?.[1] ?? '';
// The Debug comparison is matched with its backslashes, since the script's text is still escaped
// here.
check('release builds allow no plain HTTP; only the Debug configuration adds the exception', [
  ...need(
    plistValue(info, 'NSAppTransportSecurity') === undefined && !info.includes('NSAllowsArbitraryLoads'),
    'Info.plist relaxes ATS for every build',
  ),
  ...need(capConfigIos.server?.cleartext !== true, 'capacitor.config sets server.cleartext'),
  ...need(
    /CONFIGURATION\}\\" = \\"Debug\\"/.test(atsScript) && atsScript.includes('NSAllowsArbitraryLoads'),
    'no Debug-only ATS step',
  ),
]);

console.log(failures === 0 ? '\nshells: every check passed' : `\nshells: ${failures} check(s) failed`);
// The exit status lets a calling script or build job see the result without reading the output.
process.exit(failures === 0 ? 0 : 1);
