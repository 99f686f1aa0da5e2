// Android's own screens speak the phone's language, whatever the site's:
// Arabic and right to left by default, English when the phone is set to it.
import { launchShell, type Shell } from '../../../desktop/harness';
import { settings } from '../../settings';
import { eventually } from './testing/eventually';

let shell: Shell | undefined;

afterEach(async () => {
  await shell?.close();
  // Cleared so that, if the next case's launch fails, this hook does not close the same shell
  // again.
  shell = undefined;
});

// The case without a locale pins the default. In its notice, U+2066 and U+2069 isolate the
// address, so it keeps its left-to-right order inside the Arabic sentence.
describe.each([
  {
    locale: undefined,
    question: 'هل تريد السماح لتطبيق Tesmira بإرسال إشعارات إليك؟',
    allow: 'السماح',
    deny: 'عدم السماح',
    direction: 'rtl',
    share: 'مشاركة',
    targets: ['الرسائل', 'البريد الإلكتروني', 'نسخ'],
    notice: 'تم الفتح في تطبيق آخر: \u2066mailto:shop@example.com\u2069',
  },
  {
    locale: 'en' as const,
    question: 'Allow Tesmira to send you notifications?',
    allow: 'Allow',
    deny: "Don't allow",
    direction: 'ltr',
    share: 'Share',
    targets: ['Messages', 'Email', 'Copy'],
    notice: 'Opened in another app: mailto:shop@example.com',
  },
])('a phone in $locale', ({ locale, question, allow, deny, direction, share, targets, notice }) => {
  it('asks, shares and hands over in its own words and direction', async () => {
    // The name is fixed because the expected questions spell it out, whatever the settings hold.
    shell = await launchShell({ locale, settings: { ...settings, appName: 'Tesmira' } });
    const shown = shell;
    const prompt = await shown.waitForPermissionPrompt();
    expect(prompt.text).toBe(question);
    expect(await shown.overlayPart('prompt-allow')).toMatchObject({ text: allow, direction });
    expect(await shown.overlayPart('prompt-deny')).toMatchObject({ text: deny, direction });
    await prompt.allow();
    await shown.waitForPageFinished(shown.homeAddress);

    // Not awaited: the share promise stays pending until the sheet is answered, which happens
    // further down. Dismissing a share rejects it, so the page swallows that.
    void shown.page.evaluate(() => navigator.share({ url: location.href }).catch(() => {}));
    const sheet = await shown.waitForShare();
    expect(sheet.targets).toEqual(targets);
    // Only the start of the sheet's text is compared; whatever follows the title is left open.
    expect(await shown.overlayPart('share')).toMatchObject({ text: expect.stringMatching(new RegExp(`^${share}`)), direction });
    await sheet.dismiss();

    await shown.page.evaluate(() => void (location.href = 'mailto:shop@example.com'));
    // The notice may not be drawn yet, and its text is undefined until then, so it is polled; the
    // direction is read only once the text has matched.
    await eventually(async () => (await shown.overlayPart('notice'))?.text, notice);
    expect(await shown.overlayPart('notice')).toMatchObject({ direction });
  });
});
