// Benchmark: the size of the app's Hermes bundle for Android against a minimal
// Expo wrapper on the same SDK that imports every library the app uses and
// shows one web view, both exported in this run. Goal: ratio <= 1.10.
//
//   npm run bench:bundle-size
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * Taken from this file's folder, so the app is found whatever folder the benchmark is started
 * from.
 */
const ROOT = path.resolve(__dirname, '..');
const RATIO_GOAL = 1.1;

// Every library the app's own code imports, used as the app uses it.
const WRAPPER_ENTRY = `
import { registerRootComponent } from 'expo';
import { initializeApp } from '@react-native-firebase/app';
import CookieManager from '@preeternal/react-native-cookie-manager';
import * as DocumentPicker from 'expo-document-picker';
import { Directory, File, Paths } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';
import { NavigationBar } from 'expo-navigation-bar';
import { addNetworkStateListener } from 'expo-network';
import { StatusBar } from 'expo-status-bar';
import { openAuthSessionAsync } from 'expo-web-browser';
import { createElement } from 'react';
import { Keyboard, LayoutAnimation, Linking, PermissionsAndroid, TurboModuleRegistry } from 'react-native';
import { OneSignal } from 'react-native-onesignal';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { WebView } from 'react-native-webview';

// react-native-share is used by its native module alone, as the app does.
globalThis.wrapperUses = [initializeApp, CookieManager, DocumentPicker, Directory, File, Paths, ImagePicker, NavigationBar, addNetworkStateListener, openAuthSessionAsync, Linking, PermissionsAndroid, OneSignal, Keyboard, LayoutAnimation, TurboModuleRegistry.get('RNShare')];

function App() {
  return createElement(SafeAreaProvider, null,
    createElement(StatusBar, { style: 'dark' }),
    createElement(SafeAreaView, { style: { flex: 1 } },
      createElement(WebView, { source: { uri: 'https://example.com' } })));
}

registerRootComponent(App);
`;

/**
 * Exports one project and returns its bundle's size in bytes. The app and the wrapper both go
 * through here, so the same flags and environment apply to each and only the projects differ.
 */
function exportAndroid(projectRoot: string, outputDir: string): number {
  // Blocks until the export ends and throws if it exits with an error. Its standard output is
  // dropped while its errors still reach the terminal, and `--clear` keeps an earlier bundler
  // cache from feeding either result.
  execFileSync('npx', ['expo', 'export', '--platform', 'android', '--clear', '--output-dir', outputDir], {
    cwd: projectRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
  const folder = path.join(outputDir, '_expo', 'static', 'js', 'android');
  const bundles = readdirSync(folder).filter((name) => name.endsWith('.hbc'));
  // The size of one file stands for the whole project, so an export with no bundle, or with
  // several, is refused instead of being measured in part.
  if (bundles.length !== 1) throw new Error(`expected one Hermes bundle in ${folder}, found ${bundles.length}`);
  return statSync(path.join(folder, bundles[0]!)).size;
}

function wrapperProject(): string {
  const folder = mkdtempSync(path.join(tmpdir(), 'tesmira-wrapper-'));
  writeFileSync(path.join(folder, 'package.json'), JSON.stringify({ name: 'wrapper', version: '1.0.0', main: 'index.js' }));
  writeFileSync(path.join(folder, 'app.json'), JSON.stringify({ expo: { name: 'wrapper', slug: 'wrapper', platforms: ['android'] } }));
  writeFileSync(path.join(folder, 'index.js'), WRAPPER_ENTRY);
  // The link gives the wrapper the very library copies the app is built with, so a difference in
  // versions cannot shift the ratio, and nothing has to be installed.
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(folder, 'node_modules'));
  return folder;
}

const out = mkdtempSync(path.join(tmpdir(), 'tesmira-bundles-'));
const wrapper = wrapperProject();
try {
  const app = exportAndroid(ROOT, path.join(out, 'app'));
  const minimal = exportAndroid(wrapper, path.join(out, 'wrapper'));
  // The unrounded ratio decides: 5500 KiB against 5000 KiB is 1.1 and passes, while 1.1004 is
  // printed as 1.100 and still misses the goal.
  const ratio = app / minimal;
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
  console.log(`app bundle ${kib(app)}, minimal wrapper ${kib(minimal)}, ratio ${ratio.toFixed(3)} (goal <= ${RATIO_GOAL})`);
  // Sets the exit code without ending the process, since process.exit here would skip the removal
  // of the temporary folders below.
  process.exitCode = ratio <= RATIO_GOAL ? 0 : 1;
} finally {
  rmSync(out, { recursive: true, force: true });
  // Recursive removal deletes the node_modules link itself and does not follow it, so the app's
  // own libraries stay in place.
  rmSync(wrapper, { recursive: true, force: true });
}
