// The values this repository ships with, which no real app can use, and
// which of the owner's settings still hold them.
import type { Settings } from '../src/settings';

export interface ProjectFiles {
  /** A project-relative file's bytes; null when it does not exist. */
  read(projectPath: string): Uint8Array | null;
}

const PLACEHOLDER_PUSH_APP_ID = '00000000-0000-4000-8000-000000000000';
const PLACEHOLDER_CLOUD_MESSAGING: Settings['cloudMessaging'] = {
  apiKey: 'PLACEHOLDER-firebase-api-key-000000000',
  appId: '1:000000000000:android:0000000000000000000000',
  messagingSenderId: '000000000000',
  projectId: 'placeholder-000',
  storageBucket: 'placeholder-000.firebasestorage.app',
};

export function isPlaceholderPackage(name: string): boolean {
  // The shipped `example.tesmira.shell`, and `com.example.*`, which Google Play refuses.
  return name.startsWith('example.') || name.startsWith('com.example.');
}

export function isPlaceholderGoogleServices(bytes: Uint8Array): boolean {
  const text = Buffer.from(bytes).toString('utf8');
  return text.includes('"PLACEHOLDER') || text.includes(`"${PLACEHOLDER_CLOUD_MESSAGING.projectId}"`);
}

/** The settings that still hold the shipped placeholders, by name. */
export function placeholderSettings(settings: Settings, files: ProjectFiles): string[] {
  const names: string[] = [];
  if (settings.pushAppId === PLACEHOLDER_PUSH_APP_ID) names.push('pushAppId');
  for (const [field, value] of Object.entries(PLACEHOLDER_CLOUD_MESSAGING)) {
    if (settings.cloudMessaging[field as keyof Settings['cloudMessaging']] === value) names.push(`cloudMessaging.${field}`);
  }
  const googleServices = files.read(settings.googleServicesFile);
  if (googleServices !== null && isPlaceholderGoogleServices(googleServices)) names.push('googleServicesFile');
  if (isPlaceholderPackage(settings.androidPackage)) names.push('androidPackage');
  return names;
}
