// Push bridge: a site page names its signed-in user to the push service
// (`tesmiraShell.push.login(id)`, `logout()`, `addTags({...})`) and reads
// the device's subscription (`subscription()`), so the site can notify one
// customer. Only the main frame of a site page is heard; every call is
// answered once: with its value, a TypeError for a bad argument, or a
// NotAllowedError / OperationError. The page script checks the arguments
// first, with the reasons; the bridge checks them again, tersely, as the gate.
import { errorText } from '../error-text';
import { jsonObjectOf } from '../json-object';
import type { PushService } from '../platform/push';
import type { DebugLog } from '../platform/ui';
import type { JavaScriptChannelHandler, WebViewController } from '../platform/web-view';
import { isSiteAddress } from './navigation-policy';
import pushScript from './push-script.js';

export const PUSH_CHANNEL = 'PushChannel';
export { pushScript };

/** The push service's longest external id (the page script holds the same limit). */
export const MAX_EXTERNAL_ID_LENGTH = 128;

export interface PushBridgeDeps {
  readonly siteHost: string;
  readonly push: PushService;
  readonly log: DebugLog;
  /** False once the screen has been taken down. */
  readonly isShown: () => boolean;
  readonly controller: () => WebViewController;
}

export type PushAnswer = { readonly value: unknown } | { readonly error: 'TypeError' | 'NotAllowedError' | 'OperationError'; readonly message: string };

interface PushRequest {
  readonly id: string;
  readonly call: string;
  readonly args: readonly unknown[];
}

/** The page's request, or null when it is not one. */
export function parsePushRequest(message: string): PushRequest | null {
  const { id, call, args } = jsonObjectOf(message) ?? {};
  if (typeof id !== 'string' || !/^[\w-]{1,64}$/.test(id) || typeof call !== 'string' || !Array.isArray(args)) return null;
  return { id, call, args };
}

const isTags = (tags: unknown): tags is Record<string, string> =>
  typeof tags === 'object' &&
  tags !== null &&
  !Array.isArray(tags) &&
  Object.keys(tags).length > 0 &&
  Object.entries(tags).every(([name, value]) => name !== '' && typeof value === 'string');

/** What the push service is asked; null for a bad request. */
function serviceCall(push: PushService, { call, args: [argument] }: PushRequest): (() => Promise<unknown>) | null {
  if (call === 'login') {
    const valid = typeof argument === 'string' && argument.trim() !== '' && argument.length <= MAX_EXTERNAL_ID_LENGTH;
    return valid ? () => push.login(argument) : null;
  }
  if (call === 'addTags') return isTags(argument) ? () => push.addTags(argument) : null;
  if (call === 'logout') return () => push.logout();
  return call === 'subscription' ? () => push.getSubscription() : null;
}

/** Handles one call posted on the channel, from the main frame of a site page only. */
export function createPushMessageHandler(deps: PushBridgeDeps): JavaScriptChannelHandler {
  return ({ message, senderUrl, fromMainFrame }) => {
    const request = deps.isShown() ? parsePushRequest(message) : null;
    if (request === null) return;
    const reply = (answer: PushAnswer) => (deps.isShown() ? deps.controller().runJavaScript(answerScript(request.id, answer)) : undefined);
    if (!fromMainFrame) return deps.log.log(`Push refused: not the page's main frame: ${senderUrl ?? 'unknown'}`);
    if (senderUrl === null || !isSiteAddress(senderUrl, deps.siteHost)) {
      deps.log.log(`Push refused: not a site page: ${senderUrl ?? 'unknown'}`);
      return reply({ error: 'NotAllowedError', message: 'The push API is only for pages of the site' });
    }
    const step = serviceCall(deps.push, request);
    if (step === null) return reply({ error: 'TypeError', message: `Bad arguments for ${request.call}` });
    return step().then(
      (value) => reply({ value: value ?? null }),
      (error: unknown) => {
        deps.log.log(`Push call failed: ${request.call}: ${errorText(error)}`);
        return reply({ error: 'OperationError', message: `The push service failed: ${errorText(error)}` });
      },
    );
  };
}

/** Settles one call of the page's push script; both values are JSON literals. */
export function answerScript(id: string, answer: PushAnswer): string {
  return `if (window._tesmiraPushAnswer) window._tesmiraPushAnswer(${JSON.stringify(id)}, ${JSON.stringify(answer)});`;
}
