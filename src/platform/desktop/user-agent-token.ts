// The app's token at the end of the web view's user agent, as Android's web
// view appends `applicationNameForUserAgent`: whatever the browser sends,
// then a space and the token, in requests and in `navigator.userAgent`.
import type { CDPSession } from 'playwright-core';

export async function appendUserAgentToken(cdp: CDPSession, token: string): Promise<void> {
  const { result } = await cdp.send('Runtime.evaluate', { expression: 'navigator.userAgent', returnByValue: true });
  await cdp.send('Emulation.setUserAgentOverride', { userAgent: `${String(result.value)} ${token}` });
}
