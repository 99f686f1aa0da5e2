// Checks what no Android build can be run here to prove: every native source
// is tracked, the react-native-webview patch is applied and agrees with the
// library's generated specs, and a generated native project (prebuild in a
// temporary copy) links no Gradle file that calls jcenter() and has the
// manifest entries (permissions, verified site links, the push SDK's browser
// opening off) and network security configuration the app needs, with the
// owner's app name, launcher icons and splash screen from the settings, and
// a release manifest without SYSTEM_ALERT_WINDOW.
//
// Prints one line per check and exits non-zero when any fails.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { settings, type SitePermissions } from '../src/settings';
import { DEVELOPMENT_BUILD_TYPES, HANDLED_CONFIG_CHANGES, MAIN_ACTIVITY_LAUNCH_MODE } from '../tooling/android-manifest-rules';
import { pngSize } from '../tooling/png-size';

const ROOT = path.resolve(__dirname, '..');
/** The project's own folders and files; generated and installed ones are not among them. */
const OWN_PATHS = ['src', 'assets', 'app-settings.json', 'modules', 'patches', 'plugins', 'scripts', 'desktop', 'bench', 'jest', 'babel', '.ci', 'app.config.ts', 'index.ts'];
const WEBVIEW = path.join(ROOT, 'node_modules', 'react-native-webview');

type Check = () => string[];

function run(command: string, args: string[], cwd = ROOT): string {
  return execFileSync(command, args, { cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'], maxBuffer: 64 * 1024 * 1024 });
}

function isGitCheckout(): boolean {
  try {
    return run('git', ['rev-parse', '--is-inside-work-tree']).trim() === 'true';
  } catch {
    return false;
  }
}

function filesUnder(folder: string, wanted: (name: string) => boolean): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => wanted(name))
    .map((name) => path.join(folder, name));
}

/** Expo modules that autolinking resolves for Android, by package name, from a project root. */
function expoModules(cwd: string): { packageName: string; sourceDirs: string[] }[] {
  const resolved = JSON.parse(run('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], cwd)) as {
    modules: { packageName: string; projects?: { sourceDir: string }[] }[];
  };
  return resolved.modules.map((module) => ({
    packageName: module.packageName,
    sourceDirs: (module.projects ?? []).map((project) => project.sourceDir),
  }));
}

/** React Native libraries that autolinking links for Android, with their android folders. */
function reactNativeLibraries(cwd: string): { name: string; sourceDir: string }[] {
  const config = JSON.parse(run('npx', ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'], cwd)) as {
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  return Object.entries(config.dependencies).flatMap(([name, dependency]) =>
    dependency.platforms.android ? [{ name, sourceDir: dependency.platforms.android.sourceDir }] : [],
  );
}

const ownSourcesTracked: Check = () => {
  if (!isGitCheckout()) return [];
  const ignored = run('git', ['ls-files', '--others', '--ignored', '--exclude-standard', '--', ...OWN_PATHS])
    .split('\n')
    .filter(Boolean);
  return ignored.map((file) => `${file} is ignored by git, so it would never be committed`);
};

const localExtensionsComplete: Check = () => {
  const modulesFolder = path.join(ROOT, 'modules');
  const local = existsSync(modulesFolder)
    ? readdirSync(modulesFolder).filter((name) => existsSync(path.join(modulesFolder, name, 'expo-module.config.json')))
    : [];
  if (local.length === 0) return [];
  const linked = expoModules(ROOT);
  return local.flatMap((name) => {
    const android = path.join(modulesFolder, name, 'android');
    const problems: string[] = [];
    if (!['build.gradle', 'build.gradle.kts'].some((file) => existsSync(path.join(android, file)))) {
      problems.push(`modules/${name} has no android/build.gradle`);
    }
    if (filesUnder(path.join(android, 'src'), (file) => /\.(kt|java)$/.test(file)).length === 0) {
      problems.push(`modules/${name} has no Kotlin or Java sources`);
    }
    if (!linked.some((module) => module.sourceDirs.some((dir) => path.resolve(dir).startsWith(path.join(modulesFolder, name))))) {
      problems.push(`modules/${name} is not resolved by Expo's autolinking`);
    }
    return problems;
  });
};

const webViewPatchApplied: Check = () => {
  const patch = path.join(ROOT, 'patches', 'react-native-webview+13.16.1.patch');
  try {
    run('git', ['apply', '--reverse', '--check', patch]);
    return [];
  } catch (error) {
    return [`the react-native-webview patch is not applied to node_modules (run npm ci): ${String((error as { stderr?: string }).stderr ?? error).trim()}`];
  }
};

/** Names of the methods a generated Java interface or abstract class declares. */
function declaredMethods(javaFile: string): string[] {
  const text = readFileSync(javaFile, 'utf8');
  return [...text.matchAll(/^\s*(?:public\s+)?(?:abstract\s+)?void\s+(\w+)\s*\(/gm)].map((match) => match[1]!);
}

function implementedMethods(javaFile: string): Set<string> {
  const text = readFileSync(javaFile, 'utf8');
  return new Set([...text.matchAll(/^\s*public\s+(?:[\w<>[\]]+\s+)+(\w+)\s*\(/gm)].map((match) => match[1]!));
}

/** The fields of the web view component's load error event in a codegen schema. */
function loadErrorFields(schemaFile: string): string[] {
  type Event = { name: string; typeAnnotation: { argument?: { properties?: { name: string }[] } } };
  const schema = JSON.parse(readFileSync(schemaFile, 'utf8')) as { modules: Record<string, { components?: Record<string, { events: Event[] }> }> };
  const event = schema.modules.RNCWebView?.components?.RNCWebView?.events.find(({ name }) => name === 'onLoadingError');
  return event?.typeAnnotation.argument?.properties?.map(({ name }) => name) ?? [];
}

// The Android build runs the same codegen over the library's specs; a spec
// the codegen cannot read, or a generated method the library's classes do
// not implement, would stop it.
const webViewSpecsImplemented: Check = () => {
  const out = mkdtempSync(path.join(tmpdir(), 'tesmira-codegen-'));
  try {
    const schema = path.join(out, 'schema.json');
    run('node', [require.resolve('@react-native/codegen/lib/cli/combine/combine-js-to-schema-cli.js', { paths: [ROOT] }), schema, path.join(WEBVIEW, 'src'), '--platform', 'android']);
    run('node', [
      path.join(ROOT, 'node_modules', 'react-native', 'scripts', 'generate-specs-cli.js'),
      '--platform', 'android', '--schemaPath', schema, '--outputDir', out,
      '--libraryName', 'RNCWebViewSpec', '--javaPackageName', 'com.reactnativecommunity.webview',
    ]);
    const pairs: [string, string][] = [
      ['java/com/facebook/react/viewmanagers/RNCWebViewManagerInterface.java', 'RNCWebViewManager.java'],
      ['java/com/reactnativecommunity/webview/NativeRNCWebViewModuleSpec.java', 'RNCWebViewModule.java'],
    ];
    const required = [
      'setHasOnFileChooserRequest', 'setLoadWithOverviewMode', 'answerFileChooser', 'setHasOnDownloadRequest', 'startDownload',
      'openDownload', 'appendDownload', 'finishDownload', 'cancelDownload', 'setHasOnPageDialogRequest', 'answerPageDialog',
      'setHasOnPermissionRequest', 'answerPermissionRequest',
      // The app's token at the end of the user agent.
      'setApplicationNameForUserAgent',
    ];
    // A whole file in one call is a whole file in memory on the phone.
    const forbidden = ['saveDownload'];
    const problems: string[] = [];
    const generated = new Set<string>();
    for (const [spec, implementation] of pairs) {
      const implemented = implementedMethods(path.join(WEBVIEW, 'android', 'src', 'newarch', 'com', 'reactnativecommunity', 'webview', implementation));
      for (const method of declaredMethods(path.join(out, spec))) {
        generated.add(method);
        if (!implemented.has(method)) problems.push(`${implementation} does not implement the generated ${method}`);
      }
    }
    for (const method of required) {
      if (!generated.has(method)) problems.push(`the library's specs generate no ${method}`);
    }
    for (const method of forbidden) {
      if (generated.has(method)) problems.push(`the library's specs still generate ${method}, which takes a whole file at once`);
    }
    if (!loadErrorFields(schema).includes('method')) {
      problems.push("the web view's load error event carries no method, so a form that was not sent cannot be told from a page");
    }
    return problems;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
};

// The chooser reports the input's capture flag, and the camera, microphone
// and location requests go to JavaScript with the asking document's origin
// before the library's own grant to any page can run.
const webViewPermissionRoute: Check = () => {
  const client = readFileSync(path.join(WEBVIEW, 'android', 'src', 'main', 'java', 'com', 'reactnativecommunity', 'webview', 'RNCWebChromeClient.java'), 'utf8');
  const problems: string[] = [];
  const chooser = methodBody(client, /protected boolean requestFileChooserFromJavaScript\(/);
  if (!chooser || !/event\.putBoolean\("captureEnabled", fileChooserParams\.isCaptureEnabled\(\)\)/.test(chooser)) {
    problems.push("the file chooser event does not carry the request's isCaptureEnabled()");
  }
  const routes = [
    {
      name: 'onPermissionRequest',
      handler: /public void onPermissionRequest\(final PermissionRequest request\) \{/,
      handsOver: /^[^{]*\{\s*if \(this\.mWebView\.hasOnPermissionRequest\) \{\s*requestPermissionFromJavaScript\(request\);\s*return;/,
      sender: /protected void requestPermissionFromJavaScript\(PermissionRequest request\) \{/,
      sendsOrigin: /request\.getOrigin\(\)[\s\S]*dispatchPermissionRequest\([^;]*origin, resources\)/,
    },
    {
      name: 'onGeolocationPermissionsShowPrompt',
      handler: /public void onGeolocationPermissionsShowPrompt\(String origin, GeolocationPermissions\.Callback callback\) \{/,
      handsOver: /^[^{]*\{\s*if \(this\.mWebView\.hasOnPermissionRequest\) \{\s*requestGeolocationFromJavaScript\(origin, callback\);\s*return;/,
      sender: /protected void requestGeolocationFromJavaScript\(String origin, GeolocationPermissions\.Callback callback\) \{/,
      sendsOrigin: /dispatchPermissionRequest\(requestId, origin[^;]*, resources\)/,
    },
  ];
  for (const { name, handler, handsOver, sender, sendsOrigin } of routes) {
    if (!handsOver.test(methodBody(client, handler) ?? '')) problems.push(`${name} does not hand the request to JavaScript before anything else`);
    if (!sendsOrigin.test(methodBody(client, sender) ?? '')) problems.push(`${name}'s request reaches JavaScript without the asking origin`);
  }
  return problems;
};

/** Android permissions the manifest declares, leaving out those it removes (tools:node="remove"). */
function declaredPermissions(manifest: string): Set<string> {
  const declared = new Set<string>();
  for (const [tag] of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="android\.permission\.(\w+)"/.exec(tag)?.[1];
    if (name && !/tools:node="remove"/.test(tag)) declared.add(name);
  }
  return declared;
}

/** The camera always; the microphone and the location exactly when the site may use them. */
function sitePermissionProblems(manifest: string, site: SitePermissions): string[] {
  const declared = declaredPermissions(manifest);
  const expected: [string, boolean, string][] = [
    ['CAMERA', true, 'a capture input takes its photo with the camera'],
    ['RECORD_AUDIO', site.microphone, `sitePermissions.microphone is ${site.microphone}`],
    ['ACCESS_FINE_LOCATION', site.location, `sitePermissions.location is ${site.location}`],
    ['ACCESS_COARSE_LOCATION', site.location, `sitePermissions.location is ${site.location}`],
    ['ACCESS_BACKGROUND_LOCATION', false, 'pages never get the location in the background'],
  ];
  return expected.flatMap(([permission, wanted, why]) =>
    declared.has(permission) === wanted ? [] : [`the generated manifest ${wanted ? 'lacks' : 'declares'} ${permission} (${why})`],
  );
}

// Each of the page's own dialogs goes to JavaScript while the prop is set,
// and the stock dialog stays only for a web view without it.
const pageDialogHooks: Check = () => {
  const client = readFileSync(path.join(WEBVIEW, 'android', 'src', 'main', 'java', 'com', 'reactnativecommunity', 'webview', 'RNCWebChromeClient.java'), 'utf8');
  const hooks: [string, string][] = [
    ['onJsAlert', 'alert'],
    ['onJsConfirm', 'confirm'],
    ['onJsPrompt', 'prompt'],
    ['onJsBeforeUnload', 'beforeunload'],
  ];
  return hooks.flatMap(([method, type]) => {
    const body = methodBody(client, new RegExp(`public boolean ${method}\\(`));
    if (body === null) return [`RNCWebChromeClient does not override ${method}`];
    const problems: string[] = [];
    if (!body.includes('if (!this.mWebView.hasOnPageDialogRequest)')) problems.push(`${method} is not gated by hasOnPageDialogRequest`);
    if (!body.includes(`requestPageDialogFromJavaScript("${type}"`)) problems.push(`${method} does not hand its dialog to JavaScript as "${type}"`);
    return problems;
  });
};

/** A copy of the tracked (and not ignored) files, with the installed packages linked in. */
function temporaryCopy(): string {
  const copy = mkdtempSync(path.join(tmpdir(), 'tesmira-prebuild-'));
  const files = isGitCheckout()
    ? run('git', ['ls-files', '--cached', '--others', '--exclude-standard']).split('\n').filter(Boolean)
    : readdirSync(ROOT).filter((name) => !['node_modules', 'android', 'ios', '.git', '.expo', '.tmp', 'dist'].includes(name));
  for (const file of files) {
    if (existsSync(path.join(ROOT, file))) cpSync(path.join(ROOT, file), path.join(copy, file), { recursive: true });
  }
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(copy, 'node_modules'));
  return copy;
}

function prebuildChecks(copy: string): string[] {
  run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], copy);
  const problems: string[] = [];
  const android = path.join(copy, 'android');
  const manifest = readFileSync(path.join(android, 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  for (const permission of ['INTERNET', 'POST_NOTIFICATIONS']) {
    if (!manifest.includes(`android:name="android.permission.${permission}"`)) {
      problems.push(`the generated manifest does not ask for ${permission}`);
    }
  }
  problems.push(...sitePermissionProblems(manifest, settings.sitePermissions));
  // Saving downloads on Android 9 and older writes the public Downloads folder
  // (Expo's project template declares the permission).
  const storage = /<uses-permission android:name="android\.permission\.WRITE_EXTERNAL_STORAGE"[^>]*?android:maxSdkVersion="(\d+)"/.exec(manifest);
  if (!storage || Number(storage[1]) < 28) {
    problems.push('the generated manifest does not ask for WRITE_EXTERNAL_STORAGE up to Android 9 (maxSdkVersion 28 or more)');
  }

  // Below Android 11 the keyboard's inset reaches the app only while the window is set to resize for it.
  const mainActivity = /<activity android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
  if (!/android:windowSoftInputMode="[^"]*adjustResize/.test(mainActivity)) {
    problems.push('the main activity does not keep windowSoftInputMode adjustResize, which the keyboard needs below Android 11');
  }

  const verified = [...manifest.matchAll(/<intent-filter android:autoVerify="true"[^>]*>([\s\S]*?)<\/intent-filter>/g)]
    .map((match) => match[1]!)
    .filter((filter) => filter.includes('android.intent.action.VIEW') && filter.includes('android.intent.category.BROWSABLE'));
  for (const host of [settings.siteHost, `*.${settings.siteHost}`]) {
    if (!verified.some((filter) => filter.includes(`android:scheme="https" android:host="${host}"`))) {
      problems.push(`no verified (autoVerify) https link filter for ${host}`);
    }
  }
  if (!manifest.includes('<meta-data android:name="com.onesignal.suppressLaunchURLs" android:value="true"/>')) {
    problems.push("the push SDK still opens a notification's address in a browser (com.onesignal.suppressLaunchURLs)");
  }

  const configChanges = /android:configChanges="([^"]*)"/.exec(mainActivity)?.[1]?.split('|') ?? [];
  const unhandled = HANDLED_CONFIG_CHANGES.filter((change) => !configChanges.includes(change));
  if (unhandled.length > 0) problems.push(`the main activity is re-created on a change of ${unhandled.join(', ')}`);
  if (!mainActivity.includes(`android:launchMode="${MAIN_ACTIVITY_LAUNCH_MODE}"`)) {
    problems.push(`the main activity is not ${MAIN_ACTIVITY_LAUNCH_MODE}: relaunched from the launcher, it would finish the camera or a picker above it`);
  }

  const configName = /android:networkSecurityConfig="@xml\/(\w+)"/.exec(manifest)?.[1];
  const configFile = configName && path.join(android, 'app', 'src', 'main', 'res', 'xml', `${configName}.xml`);
  if (!configFile || !existsSync(configFile)) {
    problems.push('the generated manifest names no network security configuration');
  } else {
    const config = readFileSync(configFile, 'utf8');
    if (!config.includes(`<domain includeSubdomains="true">${settings.siteHost}</domain>`)) {
      problems.push(`the network security configuration does not name ${settings.siteHost} with its subdomains`);
    }
    if (/<base-config[^>]*cleartextTrafficPermitted="true"/.test(config)) {
      problems.push('the release network security configuration allows plain http for every host');
    }
    for (const buildType of DEVELOPMENT_BUILD_TYPES) {
      const development = path.join(android, 'app', 'src', buildType, 'res', 'xml', `${configName}.xml`);
      if (!existsSync(development) || !/<base-config[^>]*cleartextTrafficPermitted="true"/.test(readFileSync(development, 'utf8'))) {
        problems.push(`a ${buildType} build cannot reach the development server over http`);
      }
    }
  }

  const linked = [
    ...reactNativeLibraries(copy).map(({ name, sourceDir }) => ({ name, dirs: [sourceDir] })),
    ...expoModules(copy).map(({ packageName, sourceDirs }) => ({ name: packageName, dirs: sourceDirs })),
  ];
  for (const { name, dirs } of linked) {
    if (name.startsWith('@react-native-cookies/')) problems.push(`${name} is linked`);
    for (const gradle of dirs.flatMap((dir) => filesUnder(dir, (file) => /\.gradle(\.kts)?$/.test(file) && !file.includes('build/')))) {
      if (/\bjcenter\s*\(/.test(readFileSync(gradle, 'utf8'))) problems.push(`${name}: ${gradle} calls jcenter(), which Gradle 9 removed`);
    }
  }
  if (!linked.some(({ name }) => name === 'react-native-share')) problems.push('react-native-share (the share sheet) is not linked');
  const settingsGradle = readFileSync(path.join(android, 'settings.gradle'), 'utf8');
  if (settingsGradle.includes('@react-native-cookies')) problems.push('settings.gradle names @react-native-cookies');
  return [...problems, ...ownerAppProblems(path.join(android, 'app', 'src'), manifest)];
}

/** A file of the project template that prebuild starts from; null when it has none. */
function templateFile(relative: string): Buffer | null {
  try {
    return execFileSync('tar', ['-xzOf', path.join(ROOT, 'node_modules', 'expo', 'template.tgz'), `package/${relative}`], { stdio: ['ignore', 'pipe', 'ignore'] });
  } catch {
    return null;
  }
}

function xmlEscaped(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '\\"').replace(/'/g, "\\'");
}

/** Launcher icon side in pixels per density (48 dp; the adaptive foreground is 108 dp). */
const DENSITIES: [string, number][] = [['mdpi', 1], ['hdpi', 1.5], ['xhdpi', 2], ['xxhdpi', 3], ['xxxhdpi', 4]];

/** The owner's app: its name, launcher icons made from its icon, its splash colour, and a release without SYSTEM_ALERT_WINDOW. */
function ownerAppProblems(sources: string, mainManifest: string): string[] {
  const problems: string[] = [];
  const res = path.join(sources, 'main', 'res');
  const strings = readFileSync(path.join(res, 'values', 'strings.xml'), 'utf8');
  if (!strings.includes(`<string name="app_name">${xmlEscaped(settings.appName)}</string>`)) {
    problems.push(`strings.xml does not name the app "${settings.appName}"`);
  }
  // Made from the settings' icon: not the project template's own picture,
  // and of the density's size (Expo writes them as PNG data).
  const made = (relative: string, side: number | null) => {
    const file = path.join(res, relative);
    if (!existsSync(file)) return false;
    const bytes = readFileSync(file);
    const template = templateFile(`android/app/src/main/res/${relative}`);
    const size = pngSize(bytes);
    return (template === null || !template.equals(bytes)) && (side === null || (size?.width === side && size.height === side));
  };
  for (const [density, scale] of DENSITIES) {
    for (const [name, dp] of [['ic_launcher', 48], ['ic_launcher_round', 48], ['ic_launcher_foreground', 108]] as const) {
      if (!made(`mipmap-${density}/${name}.webp`, dp * scale)) problems.push(`mipmap-${density}/${name} is not made from the settings' icon`);
    }
  }
  const colors = readFileSync(path.join(res, 'values', 'colors.xml'), 'utf8');
  const colour = (name: string) => new RegExp(`<color name="${name}">([^<]*)</color>`).exec(colors)?.[1]?.toLowerCase();
  if (colour('splashscreen_background') !== settings.splash.backgroundColor.toLowerCase()) {
    problems.push(`the splash screen's background is not ${settings.splash.backgroundColor}`);
  }
  if (colour('iconBackground') !== settings.adaptiveIcon.backgroundColor.toLowerCase()) {
    problems.push(`the adaptive icon's background is not ${settings.adaptiveIcon.backgroundColor}`);
  }
  if (!made('drawable-xxxhdpi/splashscreen_logo.png', null)) problems.push("the splash screen's image is not the settings' splash image");
  // A release build merges main (and release) over the libraries; the debug
  // manifests may keep the permission for the development menu.
  const alertWindow = /<uses-permission android:name="android\.permission\.SYSTEM_ALERT_WINDOW"([^>]*)>/g;
  const releaseManifest = path.join(sources, 'release', 'AndroidManifest.xml');
  const release = [mainManifest, existsSync(releaseManifest) ? readFileSync(releaseManifest, 'utf8') : ''];
  if (release.some((text) => [...text.matchAll(alertWindow)].some((match) => !match[1]!.includes('tools:node="remove"')))) {
    problems.push('the release manifest asks for SYSTEM_ALERT_WINDOW');
  }
  if (![...mainManifest.matchAll(alertWindow)].some((match) => match[1]!.includes('tools:node="remove"'))) {
    problems.push("the release manifest does not remove a library's SYSTEM_ALERT_WINDOW");
  }
  return problems;
}

const generatedProjectSound: Check = () => {
  const copy = temporaryCopy();
  try {
    return prebuildChecks(copy);
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
};

/** Calls that reach a content provider (the media store, the download manager) or the file system. */
const PROVIDER_IO = /\.(query|insert|update|delete|openOutputStream|enqueue|setDestinationInExternalPublicDir)\(|new FileOutputStream\(/;

/** The block that opens at the brace at `open`, braces included; null when it never closes. */
function bracedBlock(source: string, open: number): string | null {
  let depth = 0;
  for (let index = open; index < source.length; index++) {
    if (source[index] === '{') depth += 1;
    else if (source[index] === '}' && --depth === 0) return source.slice(open, index + 1);
  }
  return null;
}

/** The methods of a Java class: their annotations, name and body, by brace matching. */
function javaMethods(source: string): { annotations: string[]; name: string; body: string }[] {
  const header = /((?:@\w+(?:\([^)]*\))?\s+)*)(?:(?:public|protected|private|static|final|synchronized)\s+)+[\w<>[\], ]+?\s+(\w+)\s*\([^)]*\)\s*(?:throws [\w., ]+)?\{/g;
  return [...source.matchAll(header)].map((match) => ({
    annotations: match[1]!.match(/@\w+/g) ?? [],
    name: match[2]!,
    body: bracedBlock(source, match.index + match[0].length - 1) ?? '',
  }));
}

// The download code runs on the UI thread, the native-modules thread and
// its own workers; provider I/O on the UI thread stalls the screen. Each
// method doing such I/O says it runs on a worker, which Android's lint
// then holds its callers to.
const downloadsIoOffTheUiThread: Check = () => {
  const file = path.join(WEBVIEW, 'android', 'src', 'main', 'java', 'com', 'reactnativecommunity', 'webview', 'RNCWebViewDownloads.java');
  if (!existsSync(file)) return ['RNCWebViewDownloads.java is missing'];
  return javaMethods(readFileSync(file, 'utf8')).flatMap(({ annotations, name, body }) => {
    if (!PROVIDER_IO.test(body)) return [];
    if (annotations.includes('@UiThread')) return [`${name} is marked @UiThread and does provider I/O`];
    return annotations.includes('@WorkerThread') ? [] : [`${name} does provider I/O and is not marked @WorkerThread`];
  });
};

/** The body of the first method whose declaration matches, braces included; null when there is none. */
function methodBody(source: string, declaration: RegExp): string | null {
  const match = declaration.exec(source);
  if (match === null) return null;
  return bracedBlock(source, source.indexOf('{', match.index + match[0].length - 1));
}

// A frame loads web addresses in place; an address no web page can show
// reaches the navigation policy only after a tap, so a frame never opens an
// app by itself.
const frameHandOffNeedsTap: Check = () => {
  const client = readFileSync(path.join(WEBVIEW, 'android', 'src', 'main', 'java', 'com', 'reactnativecommunity', 'webview', 'RNCWebViewClient.java'), 'utf8');
  const problems: string[] = [];
  const request = methodBody(client, /public boolean shouldOverrideUrlLoading\(WebView \w+, WebResourceRequest \w+\)\s*\{/);
  if (request === null || !/if \(!request\.isForMainFrame\(\)\) \{\s*return shouldOverrideSubFrameLoading\(view, request\);/.test(request)) {
    problems.push("shouldOverrideUrlLoading does not hand a frame's navigations to shouldOverrideSubFrameLoading");
  }
  const subFrame = methodBody(client, /boolean shouldOverrideSubFrameLoading\(WebView \w+, WebResourceRequest \w+\)\s*\{/);
  const gate = subFrame?.search(/if \(!request\.hasGesture\(\)\) \{\s*[^}]*return true;\s*\}/) ?? -1;
  const handOff = subFrame?.indexOf('return this.shouldOverrideUrlLoading(view, ') ?? -1;
  if (gate < 0 || handOff < gate) problems.push('a frame hands a non-web address to JavaScript without checking for a tap first');
  const schemes = /WEB_PAGE_SCHEMES =\s*new java\.util\.HashSet<>\(java\.util\.Arrays\.asList\(([^)]*)\)\)/.exec(client)?.[1];
  const listed = schemes?.split(',').map((scheme) => scheme.trim().replace(/^"|"$/g, '')).sort();
  if (listed?.join(' ') !== 'about blob data http https') {
    problems.push(`a frame shows in place only http, https, about, data and blob, not: ${listed?.join(', ') ?? 'no list found'}`);
  }
  return problems;
};

// The same build with every site permission turned the other way: the
// manifest follows the settings both ways.
const sitePermissionsFollowSettings: Check = () => {
  const copy = temporaryCopy();
  try {
    const settingsFile = path.join(copy, 'app-settings.json');
    const file = JSON.parse(readFileSync(settingsFile, 'utf8')) as Record<string, unknown>;
    const flipped: SitePermissions = {
      camera: !settings.sitePermissions.camera,
      microphone: !settings.sitePermissions.microphone,
      location: !settings.sitePermissions.location,
    };
    writeFileSync(settingsFile, JSON.stringify({ ...file, sitePermissions: flipped }, null, 2));
    run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], copy);
    const manifest = readFileSync(path.join(copy, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
    return sitePermissionProblems(manifest, flipped).map((problem) => `${problem}, with every site permission turned the other way`);
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
};

const CHECKS: [string, Check][] = [
  ['the project\'s own source files are tracked by git', ownSourcesTracked],
  ['local native extensions have their sources and are autolinked', localExtensionsComplete],
  ['the react-native-webview patch is applied', webViewPatchApplied],
  ['the patched web view specs are implemented by its Android classes', webViewSpecsImplemented],
  ['the download code reads and writes storage off the UI thread', downloadsIoOffTheUiThread],
  ["a frame's non-web addresses reach the navigation policy only after a tap", frameHandOffNeedsTap],
  ["the page's own dialogs go to JavaScript", pageDialogHooks],
  ['the web view reports the capture flag and asks JavaScript, with the origin, for permissions', webViewPermissionRoute],
  ['prebuild: manifest (permissions, links, keyboard), network security configuration, linked libraries, no jcenter(), the app name, icons and splash', generatedProjectSound],
  ['prebuild: the microphone and location permissions follow the site permissions', sitePermissionsFollowSettings],
];

let failed = 0;
if (!isGitCheckout()) console.log('native check: not a git checkout, so ignored files cannot be listed');
for (const [name, check] of CHECKS) {
  let problems: string[];
  try {
    problems = check();
  } catch (error) {
    problems = [`could not run: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`];
  }
  if (problems.length === 0) {
    console.log(`native check ok: ${name}`);
  } else {
    failed += 1;
    for (const problem of problems) console.log(`native check FAILED: ${name}: ${problem}`);
  }
}
process.exitCode = failed === 0 ? 0 : 1;
