// The twin shows the owner's app: its name in the permission question, its
// user-agent token, and the hosts it keeps in the app (a hosted payment page
// and back).
import { settings } from '../../settings';
import { launchShell, type Shell } from '../../../desktop/harness';
import { eventually } from './testing/eventually';

let shell: Shell | undefined;

afterEach(async () => {
  await shell?.close();
  shell = undefined;
});

test("the owner's name, token and payment host", async () => {
  shell = await launchShell({
    settings: { ...settings, appName: 'متجر الورد', userAgentToken: 'RoseShop/2.1', stayInAppHosts: ['pay.provider.example'] },
  });
  const shown = shell;
  const prompt = await shown.waitForPermissionPrompt();
  expect(prompt.text).toBe('هل تريد السماح لتطبيق متجر الورد بإرسال إشعارات إليك؟');
  await prompt.allow();
  await shown.waitForPageFinished(shown.homeAddress);

  expect(await shown.page.evaluate(() => navigator.userAgent)).toMatch(/\S RoseShop\/2\.1$/);
  const home = shown.requests().find((request) => request.url === '/');
  expect(home?.headers['user-agent']).toMatch(/ RoseShop\/2\.1$/);

  // The shop hands the purchase to the payment host, which sends the user back.
  await shown.page.evaluate(() => void (location.href = 'https://pay.provider.example/history-1.html?order=7'));
  await shown.waitForPageFinished('https://pay.provider.example/history-1.html?order=7');
  expect(shown.requests().some((request) => request.host.startsWith('pay.provider.example'))).toBe(true);
  await shown.page.evaluate(() => void (location.href = 'https://tesmira-demo.example/history-2.html'));
  await shown.waitForPageFinished('https://tesmira-demo.example/history-2.html');

  // Its parent host is not named, so it still goes to another app.
  await shown.page.evaluate(() => void (location.href = 'https://provider.example/'));
  await eventually(() => shown.launched(), ['https://provider.example/']);
  expect(shown.page.url()).toBe('https://tesmira-demo.example/history-2.html');
});
