// JavaScript channels over react-native-webview's one bridge object.
//
// The library gives every frame of a page `window.ReactNativeWebView` (with
// the web message listener, for any origin; on old web views through a
// JavaScript interface), and reports a post with `nativeEvent.url`: the
// sender frame's origin on the web message listener path, the main frame's
// address on the old path. It does not say which frame posted. So each
// channel object is made by a script that the web view runs in the main frame
// only, and wraps each text in an envelope with a token that no other frame
// can read; a post without the right token did not come through a channel
// object of the main frame.
import { jsonObjectOf } from '../../json-object';

export interface ChannelPost {
  readonly channel: string;
  readonly message: string;
  readonly fromMainFrame: boolean;
}

/** A fresh token for one web view; it never leaves the app and its main frames. */
export function newChannelToken(): string {
  let token = '';
  while (token.length < 32) token += Math.random().toString(36).slice(2);
  return token.slice(0, 32);
}

/** Script that gives the document one `window[name].postMessage(text)` per channel. */
export function channelScript(names: readonly string[], token: string): string {
  return `(function () {
  var token = ${JSON.stringify(token)};
  ${JSON.stringify(names)}.forEach(function (name) {
    window[name] = {
      postMessage: function (message) {
        window.ReactNativeWebView.postMessage(
          JSON.stringify({ tesmiraChannel: name, token: token, message: String(message) })
        );
      },
    };
  });
})();`;
}

/** The channel post inside a bridge message, or null when it is none. */
export function readChannelPost(data: string, token: string): ChannelPost | null {
  const { tesmiraChannel: channel, token: sent, message } = jsonObjectOf(data) ?? {};
  if (typeof channel !== 'string' || typeof sent !== 'string' || typeof message !== 'string') return null;
  return { channel, message, fromMainFrame: sent === token };
}
