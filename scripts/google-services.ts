// The cloud-messaging options from the Firebase console's google-services.json:
// the project's number, id and storage bucket, and the Android app's id and
// API key, of the client whose package is the app's (else the first).
import type { CloudMessagingOptions } from '../src/settings';
import { InitError } from './init-error';

export interface GoogleServices {
  readonly cloudMessaging: CloudMessagingOptions;
  /** The package of the client the options are from. */
  readonly packageName: string | null;
}

function field(value: unknown, path: string[]): unknown {
  return path.reduce<unknown>((node, key) => (node !== null && typeof node === 'object' ? (node as Record<string, unknown>)[key] : undefined), value);
}

export function readGoogleServices(text: string, file: string, androidPackage: string): GoogleServices {
  let content: unknown;
  try {
    content = JSON.parse(text);
  } catch (error) {
    throw new InitError(`${file} is not JSON: ${(error as Error).message}`);
  }
  const clients = field(content, ['client']);
  const list = Array.isArray(clients) ? clients : [];
  const packageOf = (client: unknown) => field(client, ['client_info', 'android_client_info', 'package_name']);
  const client = list.find((entry) => packageOf(entry) === androidPackage) ?? list[0];
  const required = (path: string[], from: unknown, where: string): string => {
    const value = field(from, path);
    if (typeof value !== 'string' || value.trim() === '') throw new InitError(`${file} has no ${where}${path.join('.')}; download it again from the Firebase console`);
    return value;
  };
  const index = list.indexOf(client);
  const clientField = `client[${index < 0 ? 0 : index}].`;
  const packageName = packageOf(client);
  return {
    cloudMessaging: {
      apiKey: required(['api_key', '0', 'current_key'], client, clientField),
      appId: required(['client_info', 'mobilesdk_app_id'], client, clientField),
      messagingSenderId: required(['project_info', 'project_number'], content, ''),
      projectId: required(['project_info', 'project_id'], content, ''),
      storageBucket: required(['project_info', 'storage_bucket'], content, ''),
    },
    packageName: typeof packageName === 'string' ? packageName : null,
  };
}
