// The phone's theme on the twin: pages see it as prefers-color-scheme, and
// the app's own screens (the error screen with the app's name and icon,
// the confirm dialog, the page's own alert) and Android's (the permission
// question) are drawn in it.
import { launchShell, type Shell } from '../../../desktop/harness';
import { settings } from '../../settings';

let shell: Shell | undefined;

afterEach(async () => {
  await shell?.close();
  shell = undefined;
});

describe.each([
  { colorScheme: undefined, dark: false, background: 'rgb(255, 255, 255)', text: 'rgb(33, 33, 33)', card: 'rgb(255, 255, 255)' },
  { colorScheme: 'light' as const, dark: false, background: 'rgb(255, 255, 255)', text: 'rgb(33, 33, 33)', card: 'rgb(255, 255, 255)' },
  { colorScheme: 'dark' as const, dark: true, background: 'rgb(18, 18, 18)', text: 'rgb(236, 236, 236)', card: 'rgb(43, 43, 43)' },
])('a phone in the $colorScheme theme', ({ colorScheme, dark, background, text, card }) => {
  const appSettings = { ...settings, appName: 'متجر الورد', splash: { image: './assets/icon.png', backgroundColor: '#ffffff' } };

  it('tells pages its theme and draws the error screen and the dialogs in it', async () => {
    shell = await launchShell({ colorScheme, offline: true, settings: appSettings });
    const shown = shell;
    const prompt = await shown.waitForPermissionPrompt();
    expect(await shown.overlayPart('prompt-allow')).toMatchObject({ color: dark ? 'rgb(168, 199, 250)' : 'rgb(26, 86, 196)' });
    await prompt.allow();

    await shown.waitForErrorScreen();
    expect(await shown.overlayPart('error-screen')).toMatchObject({ backgroundColor: background });
    expect(await shown.overlayPart('error-name')).toMatchObject({ text: 'متجر الورد', color: text });
    expect((await shown.overlayPart('error-icon'))?.backgroundImage).toMatch(/^url\("data:image\/png;base64,/);
    expect(await shown.page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(dark);

    // The page loads again by itself once the network is back.
    await shown.setOffline(false);
    await shown.waitForPageFinished(shown.homeAddress);
    expect(await shown.page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(dark);
    await shown.page.evaluate(() =>
      (window as unknown as { ConfirmChannel: { postMessage(text: string): void } }).ConfirmChannel.postMessage('هل تريد المتابعة؟'),
    );
    const dialog = await shown.waitForDialog();
    expect(await shown.overlayPart('dialog')).toMatchObject({ backgroundColor: card });
    await dialog.cancel();

    // The page's own alert gets a window of its own (the page is paused meanwhile).
    const context = shown.page.context();
    const alerted = shown.page.evaluate(() => alert('تم الحفظ.'));
    const pageAlert = await shown.waitForPageDialog();
    const dialogWindow = context.pages().find((page) => page !== shown.page);
    const cdp = await context.newCDPSession(dialogWindow!);
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: "getComputedStyle(document.querySelector('.card')).backgroundColor",
      returnByValue: true,
    });
    expect(result.value).toBe(card);
    await pageAlert.accept();
    await alerted;

    // A window the page opens is a sheet of the app's over it.
    await shown.page.evaluate(() => void window.open('/history-1.html'));
    const popup = await shown.waitForPopup();
    expect(await shown.overlayPart('popup')).toMatchObject({ backgroundColor: card });
    await popup.close();
  });
});
