// A permission the user refused for good ("don't ask again") comes back only
// from the app's page in the system settings: Android answers every later
// request no at once, without a question. The user is told so, once per
// page, in the app's dialog, with a button that opens that page.
import { Linking } from 'react-native';

import { errorText } from '../../error-text';
import { settings } from '../../settings';
import type { DebugLog, Dialogs } from '../ui';

const RESOURCE_NAMES: Readonly<Record<string, string>> = {
  camera: 'الكاميرا',
  microphone: 'الميكروفون',
  location: 'الموقع',
};

export const BLOCKED_PERMISSION_TEXTS = {
  body: (names: string) => `لم يُسمح للتطبيق باستخدام ${names}. يمكنك السماح بذلك من صفحة التطبيق في الإعدادات.`,
  openSettings: 'فتح الإعدادات',
  close: 'ليس الآن',
} as const;

export class BlockedPermissionNotice {
  private shownOnThisPage = false;

  constructor(
    private readonly dialogs: Pick<Dialogs, 'showConfirm'>,
    private readonly log: DebugLog,
  ) {}

  /** A new document in the main frame: it may tell the user again. */
  newPage(): void {
    this.shownOnThisPage = false;
  }

  async show(resources: readonly string[]): Promise<void> {
    if (resources.length === 0 || this.shownOnThisPage) return;
    this.shownOnThisPage = true;
    const names = resources.map((resource) => RESOURCE_NAMES[resource] ?? resource).join(' و');
    const answer = await this.dialogs.showConfirm({
      title: settings.appName,
      body: BLOCKED_PERMISSION_TEXTS.body(names),
      consentLabel: BLOCKED_PERMISSION_TEXTS.openSettings,
      cancelLabel: BLOCKED_PERMISSION_TEXTS.close,
    });
    if (answer !== 'yes') return;
    await Linking.openSettings().catch((error: unknown) => this.log.log(`Opening the app's settings failed: ${errorText(error)}`));
  }
}
