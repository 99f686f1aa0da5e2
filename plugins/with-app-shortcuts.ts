// Config plugin: the app's shortcuts, which a long press on the launcher
// icon offers. Each is a static shortcut whose intent is a VIEW of its site
// address aimed at the main activity: the app gets it as a link from another
// app (a cold start's initial link, or a new intent while it runs) and its
// link routing opens the page in the web view.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { AndroidConfig, type ConfigPlugin, withAndroidManifest, withDangerousMod, withStringsXml } from 'expo/config-plugins';

import { homeAddress, type AppShortcut } from '../src/settings';

export const SHORTCUTS_RESOURCE = 'shortcuts';
const SHORTCUTS_META_DATA = 'android.app.shortcuts';

function xmlAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** The address a shortcut's intent carries. */
export function shortcutAddress(siteHost: string, shortcut: AppShortcut): string {
  return homeAddress(siteHost, shortcut.path);
}

const labelName = (index: number, which: 'short' | 'long') => `shortcut_${index + 1}_${which}`;

export function shortcutsXml(shortcuts: readonly AppShortcut[], androidPackage: string, siteHost: string): string {
  const items = shortcuts.map(
    (shortcut, index) => `  <shortcut
    android:shortcutId="shortcut_${index + 1}"
    android:enabled="true"
    android:icon="@mipmap/ic_launcher"
    android:shortcutShortLabel="@string/${labelName(index, 'short')}"
    android:shortcutLongLabel="@string/${labelName(index, 'long')}">
    <intent
      android:action="android.intent.action.VIEW"
      android:targetPackage="${xmlAttribute(androidPackage)}"
      android:targetClass="${xmlAttribute(androidPackage)}.MainActivity"
      android:data="${xmlAttribute(shortcutAddress(siteHost, shortcut))}" />
  </shortcut>
`,
  );
  return `<?xml version="1.0" encoding="utf-8"?>
<shortcuts xmlns:android="http://schemas.android.com/apk/res/android">
${items.join('')}</shortcuts>
`;
}

export const withAppShortcuts: ConfigPlugin<{ shortcuts: readonly AppShortcut[]; androidPackage: string; siteHost: string }> = (
  config,
  { shortcuts, androidPackage, siteHost },
) => {
  if (shortcuts.length === 0) return config;
  const withLabels = withStringsXml(config, (mod) => {
    const labels = shortcuts.flatMap((shortcut, index) => [
      AndroidConfig.Resources.buildResourceItem({ name: labelName(index, 'short'), value: shortcut.shortName ?? shortcut.name }),
      AndroidConfig.Resources.buildResourceItem({ name: labelName(index, 'long'), value: shortcut.name }),
    ]);
    mod.modResults = AndroidConfig.Strings.setStringItem(labels, mod.modResults);
    return mod;
  });
  const withMetaData = withAndroidManifest(withLabels, (mod) => {
    // The main activity element keeps the manifest's meta-data as the application does.
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults) as { 'meta-data'?: AndroidConfig.Manifest.ManifestMetaData[] };
    const metaData = (activity['meta-data'] ?? []).filter((item) => item.$['android:name'] !== SHORTCUTS_META_DATA);
    activity['meta-data'] = [...metaData, { $: { 'android:name': SHORTCUTS_META_DATA, 'android:resource': `@xml/${SHORTCUTS_RESOURCE}` } }];
    return mod;
  });
  return withDangerousMod(withMetaData, [
    'android',
    async (mod) => {
      const folder = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      await mkdir(folder, { recursive: true });
      await writeFile(path.join(folder, `${SHORTCUTS_RESOURCE}.xml`), shortcutsXml(shortcuts, androidPackage, siteHost));
      return mod;
    },
  ]);
};
