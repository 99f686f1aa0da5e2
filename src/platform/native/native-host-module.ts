// The app's own native host: each channel is an optional native module whose
// methods answer the channel's methods. A build without the module rejects
// every call.
import { TurboModuleRegistry, type TurboModule } from 'react-native';

import { settled } from './settled';
import { NATIVE_CONFIG_CHANNEL } from '../../settings';
import type { NativeHost } from '../native-host';

/** The native module that answers each channel. */
export const CHANNEL_MODULES: Readonly<Record<string, string>> = {
  [NATIVE_CONFIG_CHANNEL]: 'TesmiraShellWebViewConfig',
};

type ChannelModule = TurboModule & Record<string, unknown>;

export const nativeHost: NativeHost = {
  invokeMethod(channel, method, args) {
    return settled(() => {
      const name = CHANNEL_MODULES[channel];
      if (name === undefined) throw new Error(`No native module answers the channel ${channel}`);
      const module = TurboModuleRegistry.get<ChannelModule>(name);
      if (!module) throw new Error(`The native module ${name} is not in this build`);
      const implementation = module[method];
      if (typeof implementation !== 'function') throw new Error(`The native module ${name} does not answer ${method}`);
      return args === undefined ? implementation.call(module) : implementation.call(module, args);
    });
  },
};
