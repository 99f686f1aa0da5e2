// Checks what no Android build can be run here to prove: every native source
// is tracked, the react-native-webview patch is applied and agrees with the
// library's generated specs, and a generated native project (prebuild in a
// temporary copy) links no Gradle file that calls jcenter() and has the
// manifest entries (permissions, verified site links, the push SDK's browser
// opening off) and network security configuration the app needs.
//
// Prints one line per check and exits non-zero when any fails.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { settings } from '../src/settings';

const ROOT = path.resolve(__dirname, '..');
/** The project's own folders and files; generated and installed ones are not among them. */
const OWN_PATHS = ['src', 'modules', 'patches', 'plugins', 'scripts', 'desktop', 'bench', 'jest', 'babel', '.ci', 'app.config.ts', 'index.ts'];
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
    const required = ['setHasOnFileChooserRequest', 'setLoadWithOverviewMode', 'answerFileChooser', 'setHasOnDownloadRequest', 'startDownload', 'saveDownload'];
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
    return problems;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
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

const CHECKS: [string, Check][] = [
  ['the project\'s own source files are tracked by git', ownSourcesTracked],
  ['local native extensions have their sources and are autolinked', localExtensionsComplete],
  ['the react-native-webview patch is applied', webViewPatchApplied],
  ['the patched web view specs are implemented by its Android classes', webViewSpecsImplemented],
  ['prebuild: manifest (permissions, links, keyboard), network security configuration, linked libraries, no jcenter()', generatedProjectSound],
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
