// The app's questions to Android for its permissions, one after another.
// Android shows one permission question at a time and answers a second one
// asked meanwhile as refused, and React Native keeps one listener for the
// answers, so a second question would leave the first unanswered.
import { PermissionsAndroid, type Permission, type PermissionStatus } from 'react-native';

let questions: Promise<unknown> = Promise.resolve();

export function askAndroid(permissions: Permission[]): Promise<Partial<Record<Permission, PermissionStatus>>> {
  const asked = questions.then(() => PermissionsAndroid.requestMultiple(permissions));
  questions = asked.catch(() => undefined);
  return asked;
}
