// Push bridge: a site page names its signed-in user to the push service
// (`tesmiraShell.push.login(id)`, `logout()`, `addTags({...})`) and reads
// the device's subscription (`subscription()`), so the site can notify one
// customer. Only the main frame of a site page is heard; every call is
// answered once: with its value, a TypeError for a bad argument, or a
// NotAllowedError / OperationError.
import { errorText } from '../error-text';
import { jsonObjectOf } from '../json-object';
import type { PushService } from '../platform/push';
import type { DebugLog } from '../platform/ui';
import type { JavaScriptChannelHandler, WebViewController } from '../platform/web-view';
import { isSiteAddress } from './navigation-policy';
import pushScript from './push-script.js';

export const PUSH_CHANNEL = 'PushChannel';
export { pushScript };

/** The push service's longest external id. */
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

const badArgument = (message: string): PushAnswer => ({ error: 'TypeError', message });

/** The tags as the push service takes them, or the reason they are refused. */
function tagsOf(tags: unknown): Record<string, string> | string {
  if (typeof tags !== 'object' || tags === null || Array.isArray(tags)) return 'addTags takes an object of tags';
  const entries = Object.entries(tags);
  if (entries.length === 0) return 'addTags takes at least one tag';
  const notText = entries.filter(([key, value]) => key === '' || typeof value !== 'string').map(([key]) => JSON.stringify(key));
  return notText.length === 0 ? (tags as Record<string, string>) : `Tag names must not be empty and tag values must be strings: ${notText.join(', ')}`;
}

/** What the push service is asked, or the answer for a bad request. */
function serviceCall(push: PushService, { call, args }: PushRequest): (() => Promise<unknown>) | PushAnswer {
  switch (call) {
    case 'login': {
      const [externalId] = args;
      if (typeof externalId !== 'string' || externalId.trim() === '' || externalId.length > MAX_EXTERNAL_ID_LENGTH) {
        return badArgument(`login takes the user's id: a non-empty string of at most ${MAX_EXTERNAL_ID_LENGTH} characters`);
      }
      return () => push.login(externalId);
    }
    case 'logout':
      return () => push.logout();
    case 'addTags': {
      const tags = tagsOf(args[0]);
      return typeof tags === 'string' ? badArgument(tags) : () => push.addTags(tags);
    }
    case 'subscription':
      return () => push.getSubscription();
    default:
      return badArgument(`No such push call: ${call}`);
  }
}

/** Handles one call posted on the channel, from the main frame of a site page only. */
export function createPushMessageHandler(deps: PushBridgeDeps): JavaScriptChannelHandler {
  return async ({ message, senderUrl, fromMainFrame }) => {
    if (!deps.isShown()) return;
    const request = parsePushRequest(message);
    if (request === null) return;
    if (!fromMainFrame) {
      deps.log.log(`Push refused: not the page's main frame: ${senderUrl ?? 'unknown'}`);
      return;
    }
    let answer: PushAnswer;
    if (senderUrl === null || !isSiteAddress(senderUrl, deps.siteHost)) {
      deps.log.log(`Push refused: not a site page: ${senderUrl ?? 'unknown'}`);
      answer = { error: 'NotAllowedError', message: 'The push API is only for pages of the site' };
    } else {
      const step = serviceCall(deps.push, request);
      if (typeof step !== 'function') {
        answer = step;
      } else {
        try {
          const value = await step();
          answer = { value: value ?? null };
        } catch (error) {
          deps.log.log(`Push call failed: ${request.call}: ${errorText(error)}`);
          answer = { error: 'OperationError', message: `The push service failed: ${errorText(error)}` };
        }
      }
    }
    if (deps.isShown()) await deps.controller().runJavaScript(answerScript(request.id, answer));
  };
}

/** Settles one call of the page's push script; both values are JSON literals. */
export function answerScript(id: string, answer: PushAnswer): string {
  return `if (window._tesmiraPushAnswer) window._tesmiraPushAnswer(${JSON.stringify(id)}, ${JSON.stringify(answer)});`;
}
