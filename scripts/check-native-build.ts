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
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { frameColours } from '../src/platform/frame-colours';
import { homeAddress, settings, type Settings, type SitePermissions } from '../src/settings';
import { DEVELOPMENT_BUILD_TYPES, HANDLED_CONFIG_CHANGES, MAIN_ACTIVITY_LAUNCH_MODE } from '../tooling/android-manifest-rules';
import { ANDROID_ORIENTATION } from '../tooling/android-orientation';
import { pngSize } from '../tooling/png-size';

const ROOT = path.resolve(__dirname, '..');
/** The project's own folders and files; generated and installed ones are not among them. */
const OWN_PATHS = ['src', 'assets', 'app-settings.json', 'modules', 'patches', 'plugins', 'scripts', 'desktop', 'bench', 'jest', 'babel', '.ci', 'app.config.ts', 'index.ts'];
const WEBVIEW = path.join(ROOT, 'node_modules', 'react-native-webview');
/** The app's own native code beside the web view: its module, and the package of its sources. */
const EXTENSIONS = path.join(ROOT, 'modules', 'tesmira-web-view-extensions');
const EXTENSION_SOURCES = path.join(EXTENSIONS, 'android', 'src', 'main', 'java', 'com', 'tesmira', 'webview');
const LIBRARY_SOURCES = path.join(WEBVIEW, 'android', 'src', 'main', 'java', 'com', 'reactnativecommunity', 'webview');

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

interface ResolvedModule {
  packageName: string;
  projects?: { name: string; sourceDir: string; modules?: { classifier: string }[] }[];
}

/** Expo modules that autolinking resolves for Android, by package name, from a project root. */
function expoModules(cwd: string): { packageName: string; sourceDirs: string[] }[] {
  const resolved = JSON.parse(run('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], cwd)) as {
    modules: ResolvedModule[];
  };
  return resolved.modules.map((module) => ({
    packageName: module.packageName,
    sourceDirs: (module.projects ?? []).map((project) => project.sourceDir),
  }));
}

/**
 * The Gradle projects that a generated settings.gradle's expoAutolinking.useExpoModules()
 * includes: the resolve command that Expo's settings plugin runs itself, from the project root.
 */
function settingsExpoProjects(cwd: string): { name: string; sourceDir: string; classes: string[] }[] {
  const command = ['--no-warnings', '--eval', "require('expo/bin/autolinking')", 'expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'];
  const resolved = JSON.parse(run('node', command, cwd)) as { modules: ResolvedModule[] };
  return resolved.modules.flatMap((module) =>
    (module.projects ?? []).map((project) => ({
      name: project.name,
      sourceDir: project.sourceDir,
      classes: (project.modules ?? []).map(({ classifier }) => classifier),
    })),
  );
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

/** The local Expo modules under a project's modules/. */
function localModules(root: string): string[] {
  const folder = path.join(root, 'modules');
  return existsSync(folder) ? readdirSync(folder).filter((name) => existsSync(path.join(folder, name, 'expo-module.config.json'))) : [];
}

const localExtensionsComplete: Check = () => {
  const modulesFolder = path.join(ROOT, 'modules');
  const local = localModules(ROOT);
  if (local.length === 0) return [];
  const linked = expoModules(ROOT);
  return local.flatMap((name) => {
    const android = path.join(modulesFolder, name, 'android');
    const problems: string[] = [];
    // Each class the module's config names is one of its sources (a wrong name fails only on the phone).
    const config = JSON.parse(readFileSync(path.join(modulesFolder, name, 'expo-module.config.json'), 'utf8')) as { android?: { modules?: string[] } };
    for (const className of config.android?.modules ?? []) {
      const file = className.replace(/\./g, '/');
      if (!['java', 'kt'].some((ext) => existsSync(path.join(android, 'src', 'main', 'java', `${file}.${ext}`)))) {
        problems.push(`modules/${name}'s expo-module.config.json names ${className}, which none of its sources defines`);
      }
    }
    if (!['build.gradle', 'build.gradle.kts'].some((file) => existsSync(path.join(android, file)))) {
      problems.push(`modules/${name} has no android/build.gradle`);
    }
    if (filesUnder(path.join(android, 'src'), (file) => /\.(kt|java)$/.test(file)).length === 0) {
      problems.push(`modules/${name} has no Kotlin or Java sources`);
    }
    if (!linked.some((module) => module.sourceDirs.some((dir) => path.resolve(dir).startsWith(path.join(modulesFolder, name))))) {
      problems.push(`modules/${name} is not resolved by Expo's autolinking`);
    } else {
      console.log(`native check: Expo's autolinking resolves modules/${name} for Android`);
    }
    return problems;
  });
};

const patchesApplied: Check = () =>
  readdirSync(path.join(ROOT, 'patches')).flatMap((name) => {
    try {
      run('git', ['apply', '--reverse', '--check', path.join(ROOT, 'patches', name)]);
      return [];
    } catch (error) {
      return [`${name} is not applied to node_modules (run npm ci): ${String((error as { stderr?: string }).stderr ?? error).trim()}`];
    }
  });

// react-native-share reports the app the user picked through a broadcast to a
// receiver it registers in code; an explicit broadcast (one naming the
// receiver's class) never reaches such a receiver, and every share would end
// as dismissed.
const shareCallbackReachesReceiver: Check = () => {
  const receiver = readFileSync(path.join(ROOT, 'node_modules', 'react-native-share', 'android', 'src', 'main', 'java', 'cl', 'json', 'social', 'TargetChosenReceiver.java'), 'utf8');
  const sender = methodBody(receiver, /public static IntentSender getSharingSenderIntent\(/) ?? '';
  const registered = /\.registerReceiver\(sLastRegisteredReceiver, new IntentFilter\(sTargetChosenReceiveAction\)/.test(sender);
  return registered && /new Intent\(sTargetChosenReceiveAction\)/.test(sender) && sender.includes('.setPackage(') && !sender.includes('.setClass(')
    ? []
    : ["the share sheet's callback is not a broadcast of the action the receiver registered in code listens to, within the app's package"];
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

/** The names of the web view component's events in a codegen schema. */
function componentEvents(schemaFile: string): string[] {
  const schema = JSON.parse(readFileSync(schemaFile, 'utf8')) as { modules: Record<string, { components?: Record<string, { events: { name: string }[] }> }> };
  return schema.modules.RNCWebView?.components?.RNCWebView?.events.map(({ name }) => name) ?? [];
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
    // The flags that tell the app's native code that JavaScript listens for its requests.
    const required = [
      'setHasOnFileChooserRequest', 'setLoadWithOverviewMode', 'setHasOnDownloadRequest', 'setHasOnPageDialogRequest',
      'setHasOnPermissionRequest', 'setHasOnHttpAuthRequest',
      // Passkeys for the site, set by the app's native code.
      'setWebAuthenticationEnabled',
      // The app's token at the end of the user agent.
      'setApplicationNameForUserAgent',
    ];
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
    if (!loadErrorFields(schema).includes('method')) {
      problems.push("the web view's load error event carries no method, so a form that was not sent cannot be told from a page");
    }
    // The events the app's native code sends from the web view: the component's spec names each,
    // and both architectures' managers register it.
    const events = componentEvents(schema);
    const sent = [...readFileSync(path.join(EXTENSION_SOURCES, 'WebViewRequestEvent.kt'), 'utf8').matchAll(/const val \w+ = "top(\w+)"/g)].map((match) => match[1]!);
    if (sent.length === 0) problems.push('WebViewRequestEvent.kt names no event');
    for (const name of sent) {
      if (!events.includes(`on${name}`)) problems.push(`the web view component's spec has no on${name} event, which the app's native code sends`);
      for (const arch of ['newarch', 'oldarch']) {
        const manager = readFileSync(path.join(WEBVIEW, 'android', 'src', arch, 'com', 'reactnativecommunity', 'webview', 'RNCWebViewManager.java'), 'utf8');
        if (!manager.includes(`export.put("top${name}", MapBuilder.of("registrationName", "on${name}"));`)) {
          problems.push(`the ${arch} RNCWebViewManager does not register top${name}`);
        }
      }
    }
    return problems;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
};

// The app's native module answers every method its JavaScript binding calls,
// under the name the binding looks it up by; none takes a whole file at once.
const extensionMethodsDefined: Check = () => {
  const binding = readFileSync(path.join(ROOT, 'src', 'platform', 'native', 'web-view-extensions.ts'), 'utf8');
  const module = readFileSync(path.join(EXTENSION_SOURCES, 'WebViewExtensionsModule.kt'), 'utf8');
  const problems: string[] = [];
  const expectedName = /export const WEB_VIEW_EXTENSIONS = '(\w+)'/.exec(binding)?.[1];
  const name = /\bName\("(\w+)"\)/.exec(module)?.[1];
  if (expectedName === undefined || name !== expectedName) {
    problems.push(`the native module is named ${name ?? 'nothing'}, and the binding looks up ${expectedName ?? 'nothing'}`);
  }
  const declared = /export interface WebViewExtensionsModule \{([\s\S]*?)\n\}/.exec(binding)?.[1] ?? '';
  const called = [...declared.matchAll(/^\s+(\w+)\(/gm)].map((match) => match[1]!);
  const defined = [...module.matchAll(/\b(?:Async)?Function\("(\w+)"\)/g)].map((match) => match[1]!);
  if (called.length === 0) problems.push('the binding declares no method of the native module');
  for (const method of called) {
    if (!defined.includes(method)) problems.push(`the native module defines no ${method}, which the binding calls`);
  }
  for (const method of defined) {
    if (!called.includes(method)) problems.push(`the native module defines ${method}, which the binding does not declare`);
  }
  // A whole file in one call is a whole file in memory on the phone.
  if (defined.includes('saveDownload')) problems.push('the native module still defines saveDownload, which takes a whole file at once');
  return problems;
};

// The chooser reports the input's capture flag, and the camera, microphone
// and location requests go to the app's native code first, which hands them
// to JavaScript with the asking document's origin, before the library's own
// grant to any page can run.
const webViewPermissionRoute: Check = () => {
  const client = readFileSync(path.join(LIBRARY_SOURCES, 'RNCWebChromeClient.java'), 'utf8');
  const problems: string[] = [];
  const chooser = methodBody(readFileSync(path.join(EXTENSION_SOURCES, 'FileChooser.java'), 'utf8'), /public boolean onShowFileChooser\(/);
  if (!chooser || !/event\.putBoolean\("captureEnabled", params\.isCaptureEnabled\(\)\)/.test(chooser)) {
    problems.push("the file chooser event does not carry the request's isCaptureEnabled()");
  }
  const permissions = readFileSync(path.join(EXTENSION_SOURCES, 'Permissions.java'), 'utf8');
  const routes = [
    {
      name: 'onPermissionRequest',
      handler: /public void onPermissionRequest\(final PermissionRequest request\) \{/,
      handsOver: /^[^{]*\{\s*if \(RNCWebViewExtensions\.handled\(e -> e\.onPermissionRequest\(mWebView, request\)\)\) return;/,
      sender: /public boolean onPermissionRequest\(RNCWebView webView, PermissionRequest request\) \{/,
      sendsOrigin: /^[^{]*\{\s*if \(!webView\.hasOnPermissionRequest\) return false;[\s\S]*String origin = [^;]*request\.getOrigin\(\)[\s\S]*dispatch\(webView, requestId, origin, resources\)/,
    },
    {
      name: 'onGeolocationPermissionsShowPrompt',
      handler: /public void onGeolocationPermissionsShowPrompt\(String origin, GeolocationPermissions\.Callback callback\) \{/,
      handsOver: /^[^{]*\{\s*if \(RNCWebViewExtensions\.handled\(e -> e\.onGeolocationPermissionsShowPrompt\(mWebView, origin, callback\)\)\) return;/,
      sender: /public boolean onGeolocationPermissionsShowPrompt\(RNCWebView webView, String origin, GeolocationPermissions\.Callback callback\) \{/,
      sendsOrigin: /^[^{]*\{\s*if \(!webView\.hasOnPermissionRequest\) return false;\s*String asker = origin == null \? "" : origin;[\s\S]*dispatch\(webView, requestId, asker, resources\)/,
    },
    {
      name: 'onShowFileChooser',
      handler: /public boolean onShowFileChooser\(WebView webView, ValueCallback<Uri\[\]> filePathCallback, FileChooserParams fileChooserParams\) \{/,
      handsOver: /^[^{]*\{\s*if \(RNCWebViewExtensions\.handled\(e -> e\.onShowFileChooser\(mWebView, filePathCallback, fileChooserParams\)\)\) return true;/,
      sender: null,
      sendsOrigin: null,
    },
  ];
  for (const { name, handler, handsOver, sender, sendsOrigin } of routes) {
    if (!handsOver.test(methodBody(client, handler) ?? '')) problems.push(`${name} does not hand the request to the app's native code before anything else`);
    if (sender && sendsOrigin && !sendsOrigin.test(methodBody(permissions, sender) ?? '')) {
      problems.push(`${name}'s request reaches JavaScript without the asking origin, or without waiting for the prop`);
    }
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

// Each of the page's own dialogs goes to the app's native code, which hands
// it to JavaScript while the prop is set; the stock dialog stays for a web
// view without it.
const pageDialogHooks: Check = () => {
  const client = readFileSync(path.join(LIBRARY_SOURCES, 'RNCWebChromeClient.java'), 'utf8');
  const hooks: [string, string][] = [
    ['onJsAlert', 'alert'],
    ['onJsConfirm', 'confirm'],
    ['onJsPrompt', 'prompt'],
    ['onJsBeforeUnload', 'beforeunload'],
  ];
  const problems = hooks.flatMap(([method, type]) => {
    const body = methodBody(client, new RegExp(`public boolean ${method}\\(`));
    if (body === null) return [`RNCWebChromeClient does not override ${method}`];
    return body.includes(`e.onJsDialog(mWebView, "${type}", `) && body.includes(`|| super.${method}(`)
      ? []
      : [`${method} does not hand its dialog to the app's native code as "${type}", with the stock dialog otherwise`];
  });
  const dialogs = methodBody(readFileSync(path.join(EXTENSION_SOURCES, 'PageDialogs.java'), 'utf8'), /public boolean onJsDialog\(/);
  if (!/^\{\s*if \(!webView\.hasOnPageDialogRequest\) return false;/.test(dialogs ?? '')) {
    problems.push("the app's page dialogs are not gated by hasOnPageDialogRequest");
  }
  return problems;
};

// Each piece of the app's native code that joins the web view is added to the
// library while the module runs: a piece left out never runs.
const extensionPiecesAdded: Check = () => {
  const additions = readFileSync(path.join(EXTENSION_SOURCES, 'WebViewAdditions.java'), 'utf8');
  const listed = /Arrays\.asList\(([^)]*)\)/.exec(methodBody(additions, /List<RNCWebViewExtensions\.Extension> pieces\(\)/) ?? '')?.[1]?.split(',').map((name) => name.trim()) ?? [];
  const pieces = filesUnder(EXTENSION_SOURCES, (file) => file.endsWith('.java'))
    .filter((file) => /\bimplements RNCWebViewExtensions\.Extension\b/.test(readFileSync(file, 'utf8')))
    .map((file) => path.basename(file, '.java'));
  if (pieces.length === 0) return ["the app's native code has no piece that joins the web view"];
  return pieces.flatMap((piece) => {
    const field = new RegExp(`final ${piece} (\\w+)`).exec(additions)?.[1];
    return field !== undefined && listed.includes(field) ? [] : [`${piece} is not among the pieces WebViewAdditions adds to the web view`];
  });
};

/** The payment apps' intents that Payment Request needs the app to see (Android 11's package visibility). */
const PAY_ACTIONS = ['org.chromium.intent.action.PAY', 'org.chromium.intent.action.IS_READY_TO_PAY', 'org.chromium.intent.action.UPDATE_PAYMENT_DETAILS'];

/** The PAY actions a manifest's <queries> declare (without those it removes). */
function queriedPayActions(manifest: string): Set<string> {
  const queries = [...manifest.matchAll(/<queries>([\s\S]*?)<\/queries>/g)].map((match) => match[1]!).join('');
  const found = new Set<string>();
  for (const [intent] of queries.matchAll(/<intent\b[\s\S]*?<\/intent>/g)) {
    if (/tools:node="remove"/.test(intent)) continue;
    for (const action of PAY_ACTIONS) if (intent.includes(`<action android:name="${action}"`)) found.add(action);
  }
  return found;
}

/** The PAY actions a manifest removes, by an intent (or queries) with tools:node="remove" or on the action itself. */
function removedPayActions(manifest: string): string[] {
  const removing = [
    ...[...manifest.matchAll(/<(intent|queries)\b[^>]*tools:node="remove"[^>]*>[\s\S]*?<\/\1>/g)].map((match) => match[0]),
    ...[...manifest.matchAll(/<action\b[^>]*tools:node="remove"[^>]*>/g)].map((match) => match[0]),
  ].join('');
  return PAY_ACTIONS.filter((action) => removing.includes(`"${action}"`));
}

// Google Pay in the page: the web view is given paymentRequestEnabled, the
// library turns it on where the web view offers it, and the library's
// manifest (merged into the app's) lets the app see the payment apps.
const paymentRequestOn: Check = () => {
  const problems: string[] = [];
  const display = readFileSync(path.join(ROOT, 'src', 'platform', 'native', 'web-view-display.tsx'), 'utf8');
  if (!/\bpaymentRequestEnabled=\{settings\.paymentRequestEnabled\}/.test(display)) {
    problems.push('the web view is not given paymentRequestEnabled');
  }
  const impl = readFileSync(path.join(WEBVIEW, 'android', 'src', 'main', 'java', 'com', 'reactnativecommunity', 'webview', 'RNCWebViewManagerImpl.kt'), 'utf8');
  if (!/isFeatureSupported\(WebViewFeature\.PAYMENT_REQUEST\)\)\s*\{\s*WebSettingsCompat\.setPaymentRequestEnabled\(view\.settings, enabled\)/.test(impl)) {
    problems.push('the library does not pass paymentRequestEnabled to WebSettingsCompat.setPaymentRequestEnabled');
  }
  const manifest = readFileSync(path.join(WEBVIEW, 'android', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  const queried = queriedPayActions(manifest);
  for (const action of PAY_ACTIONS) if (!queried.has(action)) problems.push(`the library's manifest does not query ${action}`);
  return problems;
};

/** The managers of both architectures, as the patch leaves them. */
function webViewManagers(): [string, string][] {
  return ['newarch', 'oldarch'].map((arch) => [
    arch,
    readFileSync(path.join(WEBVIEW, 'android', 'src', arch, 'com', 'reactnativecommunity', 'webview', 'RNCWebViewManager.java'), 'utf8'),
  ]);
}

// A server's HTTP sign-in reaches JavaScript (which decides who is asked)
// through the app's web view client before the library's own answer, and
// JavaScript's answer goes back through the challenge's HttpAuthHandler.
const httpSignInRoute: Check = () => {
  const problems: string[] = [];
  const client = readFileSync(path.join(EXTENSION_SOURCES, 'FrameAwareWebViewClient.java'), 'utf8');
  const hook = methodBody(client, /public void onReceivedHttpAuthRequest\(WebView view, HttpAuthHandler handler, String host, String realm\)\s*\{/);
  if (hook === null || !/^\{\s*if \(mHttpAuth\.request\(view, handler, host, realm\)\) return;/.test(hook)) {
    problems.push("the app's web view client does not hand onReceivedHttpAuthRequest to JavaScript before the library's own answer");
  }
  const httpAuth = readFileSync(path.join(EXTENSION_SOURCES, 'HttpAuth.java'), 'utf8');
  const request = methodBody(httpAuth, /boolean request\(WebView view, HttpAuthHandler handler, String host, String realm\)\s*\{/) ?? '';
  if (!/\.hasOnHttpAuthRequest\)\s*return false;/.test(request) || !request.includes('WebViewRequestEvent.HTTP_AUTH')) {
    problems.push('a sign-in is not sent as onHttpAuthRequest while, and only while, the web view has that prop');
  }
  const answer = methodBody(httpAuth, /void answer\(double requestId, boolean proceed, String user, String password\)\s*\{/) ?? '';
  if (!/request\.second\.proceed\(user, password\)/.test(answer) || !/request\.second\.cancel\(\)/.test(answer)) {
    problems.push("JavaScript's answer does not go back through the request's HttpAuthHandler");
  }
  const module = readFileSync(path.join(EXTENSION_SOURCES, 'WebViewExtensionsModule.kt'), 'utf8');
  if (!/Function\("answerHttpAuthRequest"\)/.test(module)) problems.push('the native module has no answerHttpAuthRequest');
  for (const [arch, manager] of webViewManagers()) {
    if (!manager.includes('export.put("topHttpAuthRequest", MapBuilder.of("registrationName", "onHttpAuthRequest"))')) {
      problems.push(`the ${arch} RNCWebViewManager does not register the onHttpAuthRequest event`);
    }
  }
  return problems;
};

// Passkeys for the site: the web view is given webAuthenticationEnabled, the
// patched managers hand it to the app's native code, which sets the web
// view's support to the app's own relying parties where the web view has it.
const passkeysForTheSite: Check = () => {
  const problems: string[] = [];
  const display = readFileSync(path.join(ROOT, 'src', 'platform', 'native', 'web-view-display.tsx'), 'utf8');
  if (!/\bwebAuthenticationEnabled: settings\.webAuthenticationEnabled\b/.test(display)) problems.push('the web view is not given webAuthenticationEnabled');
  for (const [arch, manager] of webViewManagers()) {
    const setter = methodBody(manager, /public void setWebAuthenticationEnabled\(RNCWebViewWrapper view, boolean enabled\)\s*\{/) ?? '';
    if (!setter.includes('RNCWebViewExtensions.each(e -> e.onWebAuthenticationEnabled(view.getWebView(), enabled))')) {
      problems.push(`the ${arch} RNCWebViewManager does not hand webAuthenticationEnabled to the app's native code`);
    }
  }
  const passkeys = readFileSync(path.join(EXTENSION_SOURCES, 'Passkeys.java'), 'utf8');
  const body = methodBody(passkeys, /public void onWebAuthenticationEnabled\(RNCWebView webView, boolean enabled\)\s*\{/) ?? '';
  const gate = body.search(/if \(!WebViewFeature\.isFeatureSupported\(WebViewFeature\.WEB_AUTHENTICATION\)\)/);
  const set = body.search(
    /WebSettingsCompat\.setWebAuthenticationSupport\(webView\.getSettings\(\),\s*enabled \? WebSettingsCompat\.WEB_AUTHENTICATION_SUPPORT_FOR_APP : WebSettingsCompat\.WEB_AUTHENTICATION_SUPPORT_NONE\)/,
  );
  if (gate < 0 || set < gate) problems.push('the web view is not set to setWebAuthenticationSupport(FOR_APP) behind the WEB_AUTHENTICATION feature check');
  const additions = readFileSync(path.join(EXTENSION_SOURCES, 'WebViewAdditions.java'), 'utf8');
  if (!/Arrays\.asList\([^)]*\bpasskeys\b/.test(additions)) problems.push("the passkeys piece is not among the app's web view additions");
  const gradle = readFileSync(path.join(EXTENSIONS, 'android', 'build.gradle'), 'utf8');
  const webkit = /implementation 'androidx\.webkit:webkit:(\d+)\.(\d+)/.exec(gradle);
  if (!webkit || Number(webkit[1]) * 100 + Number(webkit[2]) < 112) {
    problems.push('the native module does not build with androidx.webkit 1.12 or later, which setWebAuthenticationSupport needs');
  }
  return problems;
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

  problems.push(...themeProblems(path.join(android, 'app', 'src', 'main', 'res'), mainActivity));

  const verified = [...manifest.matchAll(/<intent-filter android:autoVerify="true"[^>]*>([\s\S]*?)<\/intent-filter>/g)]
    .map((match) => match[1]!)
    .filter((filter) => filter.includes('android.intent.action.VIEW') && filter.includes('android.intent.category.BROWSABLE'));
  for (const host of [settings.siteHost, `*.${settings.siteHost}`]) {
    if (!verified.some((filter) => filter.includes(`android:scheme="https" android:host="${host}"`))) {
      problems.push(`no verified (autoVerify) https link filter for ${host}`);
    }
  }
  for (const action of removedPayActions(manifest)) problems.push(`the generated manifest removes the library's query for ${action}, which Google Pay needs`);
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
  if (!linked.some(({ name }) => name === 'expo-web-browser')) problems.push('expo-web-browser (the sign-in tab) is not linked');
  const settingsGradle = readFileSync(path.join(android, 'settings.gradle'), 'utf8');
  if (settingsGradle.includes('@react-native-cookies')) problems.push('settings.gradle names @react-native-cookies');
  // The app's own native code is in the build: settings.gradle includes Expo's modules, which are
  // the Android projects of the resolution that Expo's settings plugin runs itself.
  if (!/^expoAutolinking\.useExpoModules\(\)/m.test(settingsGradle)) {
    problems.push("settings.gradle does not include Expo's modules (expoAutolinking.useExpoModules())");
  }
  const included = settingsExpoProjects(copy);
  for (const name of localModules(copy)) {
    const android = realpathSync(path.join(copy, 'modules', name, 'android'));
    const project = included.find(({ sourceDir }) => existsSync(sourceDir) && realpathSync(sourceDir) === android);
    if (project === undefined) {
      problems.push(`prebuild's Gradle settings do not include modules/${name}`);
    } else {
      console.log(`native check: prebuild's Gradle settings include modules/${name} as :${project.name} (${project.classes.join(', ')})`);
    }
  }
  return [...problems, ...ownerAppProblems(path.join(android, 'app', 'src'), manifest), ...manifestMemberProblems(android, manifest, settings)];
}

function attributeEscaped(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** What init takes from the site's manifest: orientation, display, shortcuts, the monochrome and notification icons. */
function manifestMemberProblems(android: string, manifest: string, owner: Settings): string[] {
  const problems: string[] = [];
  const res = path.join(android, 'app', 'src', 'main', 'res');
  const mainActivity = /<activity android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
  const orientation = ANDROID_ORIENTATION[owner.orientation];
  if (!mainActivity.includes(`android:screenOrientation="${orientation}"`)) {
    problems.push(`the main activity's screenOrientation is not ${orientation} (orientation ${owner.orientation})`);
  }
  const styles = readFileSync(path.join(res, 'values', 'styles.xml'), 'utf8');
  for (const bar of ['expoStatusBarHidden', 'expoNavigationBarHidden']) {
    const hidden = styles.includes(`<item name="${bar}">true</item>`);
    if (hidden !== (owner.display === 'fullscreen')) problems.push(`the app theme's ${bar} is ${hidden} with display ${owner.display}`);
  }
  const shortcutsFile = path.join(res, 'xml', 'shortcuts.xml');
  const shortcutsMeta = /<activity android:name="\.MainActivity"[\s\S]*?<meta-data android:name="android\.app\.shortcuts" android:resource="@xml\/shortcuts"\/>[\s\S]*?<\/activity>/.test(manifest);
  if (owner.shortcuts.length > 0) {
    const shortcuts = existsSync(shortcutsFile) ? readFileSync(shortcutsFile, 'utf8') : '';
    if (!shortcutsMeta) problems.push('the main activity names no app shortcuts (android.app.shortcuts)');
    const strings = readFileSync(path.join(res, 'values', 'strings.xml'), 'utf8');
    owner.shortcuts.forEach((shortcut, index) => {
      const data = `android:data="${attributeEscaped(homeAddress(owner.siteHost, shortcut.path))}"`;
      const target = `android:targetClass="${owner.androidPackage}.MainActivity"`;
      if (!shortcuts.includes(data) || !shortcuts.includes(target)) problems.push(`no shortcut opens ${homeAddress(owner.siteHost, shortcut.path)} in the main activity`);
      if (!strings.includes(`<string name="shortcut_${index + 1}_long">${xmlEscaped(shortcut.name)}</string>`)) {
        problems.push(`strings.xml does not label shortcut ${index + 1} "${shortcut.name}"`);
      }
    });
  } else if (shortcutsMeta || existsSync(shortcutsFile)) {
    problems.push('the app has shortcuts, though the settings give none');
  }
  const adaptive = readFileSync(path.join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'), 'utf8');
  if (/<monochrome\b/.test(adaptive) !== (owner.adaptiveIcon.monochrome != null)) {
    problems.push(`the adaptive icon's monochrome layer ${owner.adaptiveIcon.monochrome == null ? 'is there, though the settings give none' : 'is missing'}`);
  }
  if (existsSync(path.join(res, 'drawable-xxxhdpi', 'ic_stat_onesignal_default.png')) !== (owner.notificationIcon !== null)) {
    problems.push(`the notification's small icon ${owner.notificationIcon === null ? 'is there, though the settings give none' : 'is missing'}`);
  }
  return problems;
}

/**
 * The phone's theme reaches the app: a DayNight theme (the web view tells
 * pages prefers-color-scheme from it, React Native's colour scheme reads
 * it), a switch of it reaches the running screen instead of re-creating it,
 * and the splash screen has a dark background of its own.
 */
function themeProblems(res: string, mainActivity: string): string[] {
  const problems: string[] = [];
  const styles = readFileSync(path.join(res, 'values', 'styles.xml'), 'utf8');
  const parent = /<style name="AppTheme" parent="([^"]*)"/.exec(styles)?.[1] ?? '';
  if (!parent.includes('.DayNight')) problems.push(`the app's theme (${parent || 'none'}) does not follow the system's dark mode (a DayNight parent)`);
  const changes = /android:configChanges="([^"]*)"/.exec(mainActivity)?.[1]?.split('|') ?? [];
  if (!changes.includes('uiMode')) problems.push('a switch of the dark theme re-creates the main activity (configChanges lacks uiMode)');
  const nightColors = path.join(res, 'values-night', 'colors.xml');
  const night = existsSync(nightColors) ? readFileSync(nightColors, 'utf8') : '';
  const dark = frameColours('dark', settings.splash.backgroundColor).background;
  if (/<color name="splashscreen_background">([^<]*)<\/color>/.exec(night)?.[1]?.toLowerCase() !== dark) {
    problems.push(`the splash screen's background in the dark theme is not ${dark}`);
  }
  return problems;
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
  if (colour('colorPrimary') !== settings.themeColor.toLowerCase()) problems.push(`the app's primary colour is not the theme colour ${settings.themeColor}`);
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
  const file = path.join(EXTENSION_SOURCES, 'Downloads.java');
  if (!existsSync(file)) return ['Downloads.java is missing'];
  return javaMethods(readFileSync(file, 'utf8')).flatMap(({ annotations, name, body }) => {
    if (!PROVIDER_IO.test(body)) return [];
    if (annotations.includes('@UiThread')) return [`${name} is marked @UiThread and does provider I/O`];
    return annotations.includes('@WorkerThread') ? [] : [`${name} does provider I/O and is not marked @WorkerThread`];
  });
};

// A saved download opens in the phone's viewer through its content
// address, with read permission for that address: a file:// address throws
// on Android 7 and later, and a viewer without the grant cannot read it.
// Only addresses the app saved are opened, and a type no app opens is
// answered (false), not thrown.
const savedDownloadsOpenThroughContent: Check = () => {
  const file = path.join(EXTENSION_SOURCES, 'Downloads.java');
  if (!existsSync(file)) return ['Downloads.java is missing'];
  const source = readFileSync(file, 'utf8');
  const body = (name: string) => methodBody(source, new RegExp(`\\b${name}\\(`)) ?? '';
  const problems: string[] = [];
  if (!/mSavedFiles\.contains\(/.test(body('void openSavedDownload'))) problems.push('openSavedDownload opens addresses the app did not save');
  const viewer = body('void startViewer');
  for (const [wanted, what] of [
    [/new Intent\(Intent\.ACTION_VIEW\)/, 'a view intent'],
    [/setDataAndType\(uri, type\)/, 'the content address and its type'],
    [/addFlags\(Intent\.FLAG_GRANT_READ_URI_PERMISSION\)/, 'read permission for the address'],
    [/catch \(ActivityNotFoundException e\)\s*\{\s*promise\.resolve\(false\)/, 'a false answer when no app opens the type'],
  ] as const) {
    if (!wanted.test(viewer)) problems.push(`startViewer does not give the viewer ${what}`);
  }
  if (/Uri\.fromFile\(|"file:\/\//.test(source)) problems.push('a saved file is handed over by a file:// address');
  return problems;
};

/** The body of the first method whose declaration matches, braces included; null when there is none. */
function methodBody(source: string, declaration: RegExp): string | null {
  const match = declaration.exec(source);
  if (match === null) return null;
  return bracedBlock(source, source.indexOf('{', match.index + match[0].length - 1));
}

/**
 * The native module's event under the constant `constant`: declared in its Events, sent, and the
 * name the binding's listeners are typed for.
 */
function moduleEventProblems(constant: string, what: string): string[] {
  const problems: string[] = [];
  const module = readFileSync(path.join(EXTENSION_SOURCES, 'WebViewExtensionsModule.kt'), 'utf8');
  const sent = new RegExp(`private const val ${constant} = "(\\w+)"`).exec(module)?.[1];
  const declared = /Events\(([^)]*)\)/.exec(module)?.[1]?.split(',').map((name) => name.trim()) ?? [];
  if (!declared.includes(constant) || !module.includes(`sendEvent(${constant}, `)) problems.push(`the native module does not declare and send its ${what} event`);
  const binding = readFileSync(path.join(ROOT, 'src', 'platform', 'native', 'web-view-extensions.ts'), 'utf8');
  const heard = [...binding.matchAll(/addListener\(eventName: '(\w+)'/g)].map((match) => match[1]);
  if (sent === undefined || !heard.includes(sent)) problems.push(`the native module sends ${sent ?? `no ${what} event`}, and the binding listens for ${heard.join(', ') || 'none'}`);
  return problems;
}

// A frame loads web addresses in place; an address no web page can show
// reaches the navigation policy only after a tap, so a frame never opens an
// app by itself. The app's web view client decides that, and it is the one
// every new web view gets.
const frameHandOffNeedsTap: Check = () => {
  const client = readFileSync(path.join(EXTENSION_SOURCES, 'FrameAwareWebViewClient.java'), 'utf8');
  const problems: string[] = [];
  const request = methodBody(client, /public boolean shouldOverrideUrlLoading\(WebView \w+, WebResourceRequest \w+\)\s*\{/);
  if (request === null || !/if \(!request\.isForMainFrame\(\)\) \{\s*return shouldOverrideSubFrameLoading\(view, request\);/.test(request)) {
    problems.push("shouldOverrideUrlLoading does not hand a frame's navigations to shouldOverrideSubFrameLoading");
  }
  const subFrame = methodBody(client, /boolean shouldOverrideSubFrameLoading\(WebView \w+, WebResourceRequest \w+\)\s*\{/);
  const gate = subFrame?.search(/if \(!request\.hasGesture\(\)\) \{\s*[^}]*return true;\s*\}/) ?? -1;
  const handOff = subFrame?.indexOf('return this.shouldOverrideUrlLoading(view, ') ?? -1;
  if (gate < 0 || handOff < gate) problems.push('a frame hands a non-web address to JavaScript without checking for a tap first');
  const schemes = /WEB_PAGE_SCHEMES =\s*new HashSet<>\(Arrays\.asList\(([^)]*)\)\)/.exec(client)?.[1];
  const listed = schemes?.split(',').map((scheme) => scheme.trim().replace(/^"|"$/g, '')).sort();
  if (listed?.join(' ') !== 'about blob data http https') {
    problems.push(`a frame shows in place only http, https, about, data and blob, not: ${listed?.join(', ') ?? 'no list found'}`);
  }
  const additions = readFileSync(path.join(EXTENSION_SOURCES, 'WebViewAdditions.java'), 'utf8');
  if (!/createWebViewClient\(RNCWebView webView\) \{\s*return new FrameAwareWebViewClient\(httpAuth\);/.test(additions)) {
    problems.push("the app's native code does not give new web views its FrameAwareWebViewClient");
  }
  for (const arch of ['newarch', 'oldarch']) {
    const manager = readFileSync(path.join(WEBVIEW, 'android', 'src', arch, 'com', 'reactnativecommunity', 'webview', 'RNCWebViewManager.java'), 'utf8');
    if (!/\.setWebViewClient\(RNCWebViewExtensions\.createWebViewClient\(/.test(manager)) {
      problems.push(`the ${arch} RNCWebViewManager makes its web view client without asking the app's native code`);
    }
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

// The library's own pause and resume hooks do nothing: the app's piece pauses
// each web view (its media among what stops) with the app, and resumes it.
// A page's window.print() does nothing in the web view itself: the app's
// piece hands the page to Android's print manager.
const pausesAndPrints: Check = () => {
  const paused = readFileSync(path.join(EXTENSION_SOURCES, 'PausedInBackground.java'), 'utf8');
  const problems: string[] = [];
  if (!(methodBody(paused, /public void onHostPause\(\)/) ?? '').includes('webView.onPause();')) problems.push('a web view is not paused when the app goes to the background');
  if (!(methodBody(paused, /public void onHostResume\(\)/) ?? '').includes('webView.onResume();')) problems.push('a web view is not resumed when the app comes back');
  if (!(methodBody(paused, /public void onWebViewCreated\(/) ?? '').includes('.addLifecycleEventListener(')) problems.push("a new web view does not follow the app's life cycle");
  const printing = readFileSync(path.join(EXTENSION_SOURCES, 'Printing.java'), 'utf8');
  if (!/activity\.getSystemService\(Context\.PRINT_SERVICE\)/.test(printing) || !/\.print\(title, webView\.createPrintDocumentAdapter\(title\), /.test(printing)) {
    problems.push("a page's print does not reach Android's print manager, from the activity, with the web view's document");
  }
  return problems;
};

// The library runs its "before content loaded" script from onPageStarted,
// after the page's own first scripts may have run. Both of its script
// setters hand the script to the app's piece, which registers it at the
// real document start where the web view can, in the main frame only.
const scriptsAtDocumentStart: Check = () => {
  const manager = readFileSync(path.join(LIBRARY_SOURCES, 'RNCWebViewManagerImpl.kt'), 'utf8');
  const problems: string[] = [];
  for (const [setter, atStart] of [['setInjectedJavaScriptBeforeContentLoaded', 'true'], ['setInjectedJavaScript', 'false']] as const) {
    const body = methodBody(manager, new RegExp(`fun ${setter}\\(`)) ?? '';
    if (!body.includes(`it.onInjectedScript(view, `) || !body.includes(`, ${atStart}) }`)) problems.push(`${setter} does not hand its script to the app's native code`);
  }
  const piece = methodBody(readFileSync(path.join(EXTENSION_SOURCES, 'DocumentStartScripts.java'), 'utf8'), /public boolean onInjectedScript\(/) ?? '';
  if (!piece.includes('WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)') || !piece.includes('WebViewCompat.addDocumentStartJavaScript(webView, mainFrameOnly, rules)')) {
    problems.push("the app's document script is not registered at the document start where the web view supports it");
  }
  if (!piece.includes('"if (window.top === window) {')) problems.push("the app's document script would run in frames, which must never get the main frame's channel token");
  return problems;
};

// A site whose manifest gives every member init reads: the build follows each.
const manifestMembersFollowSettings: Check = () => {
  const copy = temporaryCopy();
  try {
    const settingsFile = path.join(copy, 'app-settings.json');
    const file = JSON.parse(readFileSync(settingsFile, 'utf8')) as Record<string, unknown>;
    const full: Settings = {
      ...settings,
      display: settings.display === 'fullscreen' ? 'standalone' : 'fullscreen',
      orientation: settings.orientation === 'landscape' ? 'any' : 'landscape',
      shortcuts: [
        { name: 'My orders & returns', shortName: 'Orders', path: '/orders?from=app&x=1' },
        { name: "Today's offers", path: '/offers' },
      ],
      adaptiveIcon: { ...settings.adaptiveIcon, monochrome: settings.adaptiveIcon.foreground },
      notificationIcon: settings.adaptiveIcon.foreground,
    };
    const { display, orientation, shortcuts, adaptiveIcon, notificationIcon } = full;
    writeFileSync(settingsFile, JSON.stringify({ ...file, display, orientation, shortcuts, adaptiveIcon, notificationIcon }, null, 2));
    run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], copy);
    const android = path.join(copy, 'android');
    const manifest = readFileSync(path.join(android, 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
    return manifestMemberProblems(android, manifest, full).map((problem) => `${problem}, with every manifest member set`);
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
};

// An address goes to another app as a browser hands it: only apps that take
// links from a browser, the package an intent: address names, and never a
// component or a selector a page could aim at an app's inner screens with.
const launchesAsBrowser: Check = () => {
  const open = methodBody(readFileSync(path.join(EXTENSION_SOURCES, 'BrowsableLaunch.java'), 'utf8'), /void open\(/) ?? '';
  const wanted = ['new Intent(Intent.ACTION_VIEW, Uri.parse(url))', 'intent.addCategory(Intent.CATEGORY_BROWSABLE);', 'intent.setComponent(null);', 'intent.setSelector(null);', 'intent.setPackage(packageName);'];
  return wanted.filter((line) => !open.includes(line)).map((line) => `the launch of an address to another app lacks ${line}`);
};

// A sign-in provider's page opens in a Custom Tab over the app (expo-web-browser,
// whose Android module launches it with androidx.browser), and the tab's end at
// the site's callback comes back as the app's link.
const signInTabLaunch: Check = () => {
  const problems: string[] = [];
  const packageJson = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { dependencies?: Record<string, string> };
  if (packageJson.dependencies?.['expo-web-browser'] === undefined) problems.push('expo-web-browser is not a dependency');
  const browser = path.join(ROOT, 'node_modules', 'expo-web-browser', 'android', 'src', 'main');
  const helper = readFileSync(path.join(browser, 'java', 'expo', 'modules', 'webbrowser', 'CustomTabsActivitiesHelper.kt'), 'utf8');
  const start = methodBody(helper, /fun startCustomTabs\(tabsIntent: CustomTabsIntent, options: OpenBrowserOptions\)\s*\{/);
  if (start === null || !/tabsIntent\.launchUrl\(currentActivity, url\)/.test(start)) {
    problems.push("expo-web-browser's module does not launch its Custom Tab with CustomTabsIntent.launchUrl");
  }
  if (!readFileSync(path.join(browser, 'AndroidManifest.xml'), 'utf8').includes('android.support.customtabs.action.CustomTabsService')) {
    problems.push("expo-web-browser's manifest does not ask to see the browsers' Custom Tabs service (Android 11 and later)");
  }
  const binding = readFileSync(path.join(ROOT, 'src', 'platform', 'native', 'native-sign-in-tab.ts'), 'utf8');
  if (!/openAuthSessionAsync\(url, `https:\/\/\$\{callback\.host\}\/`\)/.test(binding)) {
    problems.push("the sign-in tab does not wait for the site host's https link");
  }
  return problems;
};

// The Auth Tab: androidx.browser 1.10 or later (whose AuthenticateUserResultContract is public),
// opened only in the browser that has it, with a launcher registered by key on the activity's
// result registry (registerForActivityResult is refused once the activity has started) and
// unregistered when the result is in or the activity goes; only an OK is a callback.
const authTabLaunch: Check = () => {
  const problems: string[] = [];
  const gradle = readFileSync(path.join(EXTENSIONS, 'android', 'build.gradle'), 'utf8');
  const browser = /implementation 'androidx\.browser:browser:(\d+)\.(\d+)/.exec(gradle);
  if (!browser || Number(browser[1]) * 100 + Number(browser[2]) < 110) {
    problems.push('the native module does not build with androidx.browser 1.10 or later, whose AuthenticateUserResultContract is public');
  }
  const authTab = readFileSync(path.join(EXTENSION_SOURCES, 'AuthTab.java'), 'utf8');
  const open = methodBody(authTab, /void open\(String url, String host, String path, Promise promise\)\s*\{/) ?? '';
  const supported = open.search(/if \(browser == null \|\| !CustomTabsClient\.isAuthTabSupported\(activity, browser\)\)/);
  const launch = open.indexOf('tab.launch(launcher, Uri.parse(url), host, path);');
  if (supported < 0 || launch < supported) problems.push('the Auth Tab is launched without asking whether the browser has it');
  if (!open.includes('tab.intent.setPackage(browser);')) problems.push('the Auth Tab may open in another browser than the one asked');
  if (
    !open.includes('String key = RESULT_KEY + UUID.randomUUID();') ||
    !/\.getActivityResultRegistry\(\)\s*\.register\(key, new AuthTabIntent\.AuthenticateUserResultContract\(\), this::onResult\)/.test(open)
  ) {
    problems.push("the Auth Tab's launcher is not registered with the activity's result registry under a key of its own");
  }
  if (/registerForActivityResult|registerActivityResultLauncher/.test(authTab.replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, ''))) {
    problems.push("the Auth Tab registers a lifecycle-aware launcher, which throws once the activity has started");
  }
  const settle = methodBody(authTab, /private void settle\(@Nullable WritableMap answer\)\s*\{/) ?? '';
  if (!settle.includes('launcher.unregister();')) problems.push("the Auth Tab's launcher is never unregistered");
  const onResult = methodBody(authTab, /private void onResult\(AuthTabIntent\.AuthResult result\)\s*\{/) ?? '';
  const callbacks = [...onResult.matchAll(/case (AuthTabIntent\.\w+):\s*settle\(result\("callback"/g)].map((match) => match[1]);
  if (callbacks.length !== 1 || callbacks[0] !== 'AuthTabIntent.RESULT_OK') problems.push('an Auth Tab result other than RESULT_OK reaches JavaScript as a callback');
  const module = readFileSync(path.join(EXTENSION_SOURCES, 'WebViewExtensionsModule.kt'), 'utf8');
  if (!/OnActivityDestroys \{\s*additions\?\.authTab\?\.activityGone\(\)/.test(module)) problems.push('an Auth Tab left open when the activity goes is never answered');
  return problems;
};

// An Auth Tab's result that comes after the activity or the process was made anew: the tab's key
// and the address it ends at are kept in private storage before it opens (never the address it
// ends with), and kept when the activity goes; a new activity registers that key when no request
// waits, and only an OK on exactly that https host and path goes to the app's links, once.
const authTabLateResult: Check = () => {
  const problems: string[] = [];
  const authTab = readFileSync(path.join(EXTENSION_SOURCES, 'AuthTab.java'), 'utf8');
  const record = readFileSync(path.join(EXTENSION_SOURCES, 'OpenAuthTabRecord.java'), 'utf8');
  const open = methodBody(authTab, /void open\(String url, String host, String path, Promise promise\)\s*\{/) ?? '';
  const saved = open.indexOf('record.save(key, host, path);');
  if (saved < 0 || saved > open.indexOf('tab.launch(')) problems.push("the Auth Tab's key and address are not kept before it opens");
  if (!record.includes('getSharedPreferences(FILE, Context.MODE_PRIVATE)')) problems.push("the Auth Tab's record is not in the app's private storage");
  const save = methodBody(record, /void save\(String key, String host, String path\)\s*\{/) ?? '';
  const written = [...record.matchAll(/\.put\w+\(([^,()]+), ([^()]+)\)/g)].map((match) => `${match[1]}=${match[2]}`);
  if (written.join(' ') !== 'KEY=key HOST=host PATH=path' || !save.includes('.putString(KEY, key)')) {
    problems.push(`the Auth Tab's record keeps ${written.join(', ') || 'nothing'}, not only its key, host and path`);
  }
  const saves = [...authTab.matchAll(/record\.save\(([^)]*)\)/g)].map((match) => match[1]);
  if (saves.join(';') !== 'key, host, path') problems.push(`the Auth Tab keeps ${saves.join('; ')} in its record`);
  const onResult = methodBody(authTab, /private void onResult\(AuthTabIntent\.AuthResult result\)\s*\{/) ?? '';
  if (!onResult.includes('record.forget();')) problems.push("an Auth Tab's record outlives the result its request took");
  const gone = methodBody(authTab, /void activityGone\(\)\s*\{/) ?? '';
  const cancel = methodBody(authTab, /void cancel\(\)\s*\{/) ?? '';
  if (gone.includes('record.forget') || cancel.includes('record.forget')) problems.push("the Auth Tab's record goes with the activity or the runtime, so its late result is lost");
  const claim = methodBody(authTab, /void claimLateResult\(\)\s*\{/) ?? '';
  const waits = claim.indexOf('if (pending != null) return;');
  const registers = claim.search(/\.register\(tab\.key, new AuthTabIntent\.AuthenticateUserResultContract\(\), result -> onLateResult\(tab, result\)\)/);
  if (waits < 0 || registers < waits) problems.push("a new activity does not take the late result under the tab's key, or takes it from the request that waits for it");
  const module = readFileSync(path.join(EXTENSION_SOURCES, 'WebViewExtensionsModule.kt'), 'utf8');
  if (!/OnActivityEntersForeground \{\s*additions\?\.authTab\?\.claimLateResult\(\)/.test(module)) problems.push('no activity takes a late Auth Tab result');
  const late = methodBody(authTab, /private void onLateResult\(OpenAuthTabRecord\.Entry tab, AuthTabIntent\.AuthResult result\)\s*\{/) ?? '';
  if (!late.includes('record.forget();')) problems.push("a late Auth Tab result leaves the tab's record");
  if (!late.includes('if (result.resultCode == AuthTabIntent.RESULT_OK && address != null && endsAt(address, tab)) {')) {
    problems.push("a late Auth Tab result other than an OK on the tab's address reaches the app's links");
  }
  const endsAt = methodBody(authTab, /static boolean endsAt\(Uri address, OpenAuthTabRecord\.Entry tab\)\s*\{/) ?? '';
  for (const [test, what] of [
    ['"https".equalsIgnoreCase(address.getScheme())', 'https'],
    ['address.getUserInfo() == null', 'no user part'],
    ['tab.host.equalsIgnoreCase(address.getHost())', "the tab's host"],
    ['(port == -1 || port == 443)', "https's port"],
    ['tab.path.equals(address.getEncodedPath())', "the tab's path"],
  ] as const) {
    if (!endsAt.includes(test)) problems.push(`a late Auth Tab callback is not checked for ${what}`);
  }
  if (!/Log\.\w\(TAG, [^;]*\+ tab\.host \+ tab\.path \+/.test(late) || /Log\.\w\([^;]*(address|resultUri)/.test(late)) {
    problems.push('a late Auth Tab result is logged with more than its host and path');
  }
  problems.push(...moduleEventProblems('AUTH_TAB_CALLBACK_EVENT', 'late Auth Tab callback'));
  if (!/Function\("takeAuthTabCallback"\) \{\s*additions\?\.authTab\?\.takeLateCallback\(\)/.test(module)) problems.push("JavaScript cannot take a late Auth Tab callback");
  if (!authTab.includes('return lateCallback.getAndSet(null);')) problems.push('a late Auth Tab callback may be taken twice');
  const links = readFileSync(path.join(ROOT, 'src', 'platform', 'native', 'native-links.ts'), 'utf8');
  if (!links.includes("module.addListener('onAuthTabCallback', deliver);") || !links.includes('listenForLateSignIns(listener);')) {
    problems.push("the links route does not hear a late Auth Tab callback");
  }
  return problems;
};

// A window a page opens goes to the app's native code before the library's
// own throwaway web view, and the web view JavaScript mounts for it is handed
// to the page through the window's WebViewTransport, loading nothing itself.
const popupWindowTransport: Check = () => {
  const problems: string[] = [];
  const chrome = readFileSync(path.join(LIBRARY_SOURCES, 'RNCWebChromeClient.java'), 'utf8');
  const create = methodBody(chrome, /public boolean onCreateWindow\(WebView view, boolean isDialog, boolean isUserGesture, Message resultMsg\)\s*\{/) ?? '';
  const hook = create.search(/RNCWebViewExtensions\.handled\(extension ->\s*extension\.onCreateWindow\(\(RNCWebView\) view, isDialog, isUserGesture, resultMsg\)\)\)\s*\{\s*return true;/);
  const throwaway = create.indexOf('new WebView(');
  if (hook < 0 || (throwaway >= 0 && throwaway < hook)) problems.push("onCreateWindow does not ask the app's native code first");
  const close = methodBody(chrome, /public void onCloseWindow\(WebView window\)\s*\{/) ?? '';
  if (!close.includes('extension.onCloseWindow((RNCWebView) window)')) problems.push("window.close() does not reach the app's native code");
  const manager = readFileSync(path.join(LIBRARY_SOURCES, 'RNCWebViewManagerImpl.kt'), 'utf8');
  if (!/private fun loadSource\(viewWrapper: RNCWebViewWrapper, source: ReadableMap\?\) \{\s*val view = viewWrapper\.webView\s*if \(RNCWebViewExtensions\.handled \{ it\.onLoadSource\(view, source\) \}\) return/.test(manager)) {
    problems.push("a web view's source does not reach the app's native code before the library loads it");
  }
  const popups = readFileSync(path.join(EXTENSION_SOURCES, 'Popups.java'), 'utf8');
  const windowRequest = methodBody(popups, /public boolean onCreateWindow\(/) ?? '';
  if (!/^\{\s*if \(!webView\.hasOnWindowRequest\) return false;/.test(windowRequest)) problems.push("the app's windows are not gated by hasOnWindowRequest");
  const source = methodBody(popups, /public boolean onLoadSource\(/) ?? '';
  const handOver = source.search(/\(\(WebView\.WebViewTransport\) message\.obj\)\.setWebView\(webView\);\s*message\.sendToTarget\(\);/);
  if (handOver < 0) problems.push("the popup's web view is not handed to the page through the window's WebViewTransport");
  if (!/return true;\s*\}$/.test(source.trim())) problems.push("the popup's web view may load its source after it is handed over");
  return problems;
};

// The popup is a react-native-webview like the first: its client answers the
// renderer's death with true (false kills the app), and its view is unmounted,
// which destroys it, when the popup closes.
const popupRendererGone: Check = () => {
  const problems: string[] = [];
  const client = readFileSync(path.join(LIBRARY_SOURCES, 'RNCWebViewClient.java'), 'utf8');
  const gone = methodBody(client, /public boolean onRenderProcessGone\(WebView webView, RenderProcessGoneDetail detail\)\s*\{/) ?? '';
  const afterGuard = gone.split(/Build\.VERSION_CODES\.O\)\s*\{\s*return false;\s*\}/)[1] ?? '';
  const answers = [...afterGuard.matchAll(/return (\w+);/g)].map((match) => match[1]);
  if (answers.length === 0 || answers.some((answer) => answer !== 'true')) {
    problems.push("the web view client's onRenderProcessGone does not answer true on Android 8 and later");
  }
  for (const file of filesUnder(EXTENSION_SOURCES, (name) => name.endsWith('.java') || name.endsWith('.kt'))) {
    if (/onRenderProcessGone\(/.test(readFileSync(file, 'utf8'))) problems.push(`${path.basename(file)} overrides onRenderProcessGone`);
  }
  const sheet = readFileSync(path.join(ROOT, 'src', 'platform', 'native', 'popup-sheet.tsx'), 'utf8');
  if (!/<WebView[\s\S]*onRenderProcessGone=\{windows\.close\}/.test(sheet)) problems.push("the popup's web view does not handle its renderer's death");
  if (!/if \(open === null\) return null;/.test(sheet)) problems.push("the popup's web view is not unmounted when it closes");
  return problems;
};

// A pull down on the page: the library's wrapper holds the web view inside the
// container the app's piece makes, and still knows its web view and, from the
// web view, its own tag (the view every event of the web view names). The
// piece's layout pulls only on the page's answer for the touch now down, never
// where the web view scrolls up itself, and the event it sends is the one the
// binding listens for.
const pullToRefreshLayout: Check = () => {
  const problems: string[] = [];
  const wrapper = readFileSync(path.join(LIBRARY_SOURCES, 'RNCWebViewWrapper.kt'), 'utf8');
  if (!/init \{[^}]*addView\(RNCWebViewExtensions\.container\(webView\)\)/.test(wrapper)) {
    problems.push("the library's wrapper does not hold the container the app's native code makes for its web view");
  }
  if (!/val webView: RNCWebView = webView\n/.test(wrapper)) problems.push("the library's wrapper takes its first child for its web view, which a container is not");
  const tag = methodBody(wrapper, /fun getReactTagFromWebView\(webView: WebView\): Int \{/) ?? '';
  if (!/while \(parent != null && parent !is RNCWebViewWrapper\) parent = parent\.parent/.test(tag)) {
    problems.push("a web view's events would name the view that holds it, not its wrapper");
  }
  const pull = readFileSync(path.join(EXTENSION_SOURCES, 'PullToRefresh.java'), 'utf8');
  const mayPull = methodBody(pull, /private boolean mayPull\(\)\s*\{/) ?? '';
  if (!mayPull.includes('touched == this && allowed') || !mayPull.includes('!webView.canScrollVertically(-1)')) {
    problems.push("a pull may start without the page's answer for the touch, or where the web view scrolls up itself");
  }
  if (!pull.includes('setOnChildScrollUpCallback((parent, child) -> !goingDown && !mayPull())')) problems.push("the layout does not ask whether the touch may pull");
  const intercept = methodBody(pull, /public boolean onInterceptTouchEvent\(MotionEvent event\)\s*\{/) ?? '';
  if (!/case MotionEvent\.ACTION_DOWN:\s*touched = this;\s*allowed = false;/.test(intercept)) problems.push('a new touch may pull on the answer for the touch before it');
  problems.push(...moduleEventProblems('PULL_EVENT', 'pull'));
  const gradle = readFileSync(path.join(EXTENSIONS, 'android', 'build.gradle'), 'utf8');
  if (!gradle.includes("implementation 'androidx.swiperefreshlayout:swiperefreshlayout:1.1.0'")) {
    problems.push("the native module does not build with androidx.swiperefreshlayout 1.1.0, react-android's own");
  }
  return problems;
};

const CHECKS: [string, Check][] = [
  ['the project\'s own source files are tracked by git', ownSourcesTracked],
  ['local native extensions have their sources and are autolinked', localExtensionsComplete],
  ['the patches are applied', patchesApplied],
  ["the share sheet's callback reaches its receiver", shareCallbackReachesReceiver],
  ['the patched web view specs are implemented by its Android classes, and name the events the app sends', webViewSpecsImplemented],
  ["the app's native module answers every method of its binding", extensionMethodsDefined],
  ["every piece of the app's native code joins the web view", extensionPiecesAdded],
  ['the download code reads and writes storage off the UI thread', downloadsIoOffTheUiThread],
  ["a saved download opens in the phone's viewer through its content address, with read permission", savedDownloadsOpenThroughContent],
  ["a frame's non-web addresses reach the navigation policy only after a tap", frameHandOffNeedsTap],
  ["the page's own dialogs go to JavaScript", pageDialogHooks],
  ['an address goes to another app as a browser hands it', launchesAsBrowser],
  ["the app's scripts run at the real start of each document, in the main frame only", scriptsAtDocumentStart],
  ['a web view pauses with the app, and a page prints through Android\'s print manager', pausesAndPrints],
  ["a sign-in provider's page opens in a Custom Tab", signInTabLaunch],
  ["a sign-in provider's page opens in the browser's Auth Tab where it has one, and only its OK is a callback", authTabLaunch],
  ["an Auth Tab's result that comes after the app's activity or process was made anew signs in through the app's links, and only an OK on the tab's address", authTabLateResult],
  ["a page's window is the popup's web view, handed over through the WebViewTransport", popupWindowTransport],
  ["a pull down on the page: the web view in the app's layout, which pulls only on the page's answer for the touch", pullToRefreshLayout],
  ["the popup's web view answers its renderer's death with true and goes when the popup closes", popupRendererGone],
  ['the web view reports the capture flag and asks JavaScript, with the origin, for permissions', webViewPermissionRoute],
  ['Google Pay: Payment Request is on and the payment apps are queried', paymentRequestOn],
  ["a server's HTTP sign-in goes to JavaScript and back through its HttpAuthHandler", httpSignInRoute],
  ["passkeys: the web view's WebAuthn support is the app's own sites'", passkeysForTheSite],
  ['prebuild: manifest (permissions, links, keyboard), the dark theme, network security configuration, linked libraries, no jcenter(), the app name, icons and splash', generatedProjectSound],
  ['prebuild: the microphone and location permissions follow the site permissions', sitePermissionsFollowSettings],
  ['prebuild: orientation, full screen, shortcuts, the monochrome layer and the notification icon follow the settings', manifestMembersFollowSettings],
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
