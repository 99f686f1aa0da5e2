// Pages' requests for the camera, the microphone and the location, routed
// to the app's handler.
//
// While the web view has an `onPermissionRequest` prop, the app's native
// module makes such a request (with the asking document's origin) that event
// instead of the library's grant to any page, and the web view waits until
// the module's `answerPermissionRequest` names what it grants. What the handler grants is then asked of Android;
// what the user refuses there is denied too.
import { PermissionsAndroid, type Permission } from 'react-native';

import { errorText } from '../../error-text';
import { askAndroid } from './android-permission-questions';
import type { DebugLog } from '../ui';
import type { PermissionRequestHandler, SiteResource } from '../web-view';
import { webViewExtensions, type WebViewPermissionRequestEvent } from './web-view-extensions';

/** The Android permissions behind each resource; any one of them granted will do. */
const ANDROID_PERMISSIONS: Readonly<Record<SiteResource, readonly Permission[]>> = {
  camera: [PermissionsAndroid.PERMISSIONS.CAMERA],
  microphone: [PermissionsAndroid.PERMISSIONS.RECORD_AUDIO],
  // Android 12 and later let the user give the approximate location only.
  location: [PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION, PermissionsAndroid.PERMISSIONS.ACCESS_COARSE_LOCATION],
};

const androidPermissionsOf = (resource: string): readonly Permission[] =>
  (ANDROID_PERMISSIONS as Readonly<Record<string, readonly Permission[]>>)[resource] ?? [];

/**
 * Whether this build's native module can answer permission requests. A
 * build without it lacks the method: the library then grants the camera and
 * the microphone to any page the user allows, and start-up says so in the
 * debug log.
 */
export function hasPermissionRoute(log: DebugLog): boolean {
  if (typeof webViewExtensions?.answerPermissionRequest === 'function') return true;
  log.log('Permission route missing: react-native-webview was built without the patch, so the library decides camera and microphone requests');
  return false;
}

interface AndroidAnswer {
  readonly granted: string[];
  /** Refused for good ("don't ask again"): Android no longer asks the user. */
  readonly blocked: string[];
}

/** What Android grants of the resources (asked of the user where needed), and what it no longer asks about. */
async function answerOfAndroid(resources: readonly string[], log: DebugLog): Promise<AndroidAnswer> {
  const wanted = [...new Set(resources.flatMap(androidPermissionsOf))];
  if (wanted.length === 0) return { granted: [], blocked: [] };
  const results = await askAndroid(wanted);
  const resultsOf = (resource: string) => androidPermissionsOf(resource).map((permission) => results[permission]);
  const granted = resources.filter((resource) => resultsOf(resource).includes(PermissionsAndroid.RESULTS.GRANTED));
  const refused = resources.filter((resource) => !granted.includes(resource));
  for (const resource of refused) log.log(`Permission refused by the user: ${resource}`);
  const blocked = refused.filter((resource) => resultsOf(resource).every((result) => result === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN));
  return { granted, blocked };
}

/**
 * Answers one request, exactly once: what the handler and Android both
 * grant, else nothing. What Android no longer asks about goes to `onBlocked`
 * once the request is answered.
 */
export async function answerPermissionRequest(
  handler: PermissionRequestHandler | undefined,
  event: WebViewPermissionRequestEvent,
  log: DebugLog,
  onBlocked: (resources: readonly string[]) => void = () => undefined,
): Promise<void> {
  const { requestId, origin, resources } = event.nativeEvent;
  let answer: AndroidAnswer = { granted: [], blocked: [] };
  try {
    const allowed = handler ? handler({ origin, resources: [...resources] }) : [];
    answer = await answerOfAndroid(allowed, log);
  } catch (error) {
    log.log(`Permission request failed: ${errorText(error)}`);
  }
  webViewExtensions?.answerPermissionRequest?.(requestId, answer.granted);
  if (answer.blocked.length > 0) onBlocked(answer.blocked);
}
