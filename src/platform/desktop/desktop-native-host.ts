// The app's native host: answers "configureWebView" on its channel, or is
// absent, as on a build without the native side.
import { NATIVE_CONFIG_CHANNEL, NATIVE_CONFIG_METHOD } from '../../settings';
import type { NativeHost } from '../native-host';

export class DesktopNativeHost implements NativeHost {
  readonly calls: { channel: string; method: string; args: unknown }[] = [];
  readonly #present: boolean;

  constructor(present: boolean) {
    this.#present = present;
  }

  async invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args });
    if (this.#present && channel === NATIVE_CONFIG_CHANNEL && method === NATIVE_CONFIG_METHOD) return null;
    throw new Error(`No implementation found for method ${method} on channel ${channel}`);
  }
}
