// HTTP sign-in: a server of the site (or of a host the owner keeps in the
// app) that answers 401 and asks for a user name and a password is asked
// about in the app's dialog, which names the host and the realm. The answer
// goes to that one challenge, so it reaches only the host that asked; it is
// never kept by the app and never logged. Any other host is never asked
// about, and a plain-http request is answered only for the site host and its
// subdomains, which alone may use plain http in the app.
import type { DebugLog, Dialogs } from '../platform/ui';
import type { HttpAuthCredentials, HttpAuthRequest, HttpAuthRequestHandler } from '../platform/web-view';
import { isSiteAddress } from './navigation-policy';

export const SIGN_IN_TEXTS = {
  title: 'تسجيل الدخول',
  user: 'اسم المستخدم',
  password: 'كلمة المرور',
  ok: 'موافق',
  cancel: 'إلغاء',
} as const;

export interface HttpSignInDeps {
  readonly siteHost: string;
  readonly stayInAppHosts: readonly string[];
  readonly dialogs: Dialogs;
  readonly log: DebugLog;
  /** False once the screen has been taken down. */
  readonly isShown: () => boolean;
}

const HOST_NAME = /^[a-z0-9.-]{1,253}$/;
const HTTPS_HOST = /^https:\/\/([^/?#@:]+)(?::\d+)?(?:[/?#]|$)/i;

/** The text under the title: who asks, and for what. */
export function signInBody(host: string, realm: string): string {
  return realm === '' ? `يطلب ${host} اسم مستخدم وكلمة مرور.` : `يطلب ${host} اسم مستخدم وكلمة مرور لـ «${realm}».`;
}

/** Whether the request went over https to the host that asks. */
function overHttps({ host, url }: HttpAuthRequest): boolean {
  return url !== null && HTTPS_HOST.exec(url)?.[1]?.toLowerCase() === host;
}

/**
 * One dialog per host and realm at a time: the requests a page makes while
 * it is open (its images, its frames) get the same answer.
 */
export function createHttpAuthRequestHandler(deps: HttpSignInDeps): HttpAuthRequestHandler {
  const open = new Map<string, Promise<HttpAuthCredentials | null>>();
  return (request) => {
    const host = request.host.toLowerCase();
    const site = HOST_NAME.test(host) && isSiteAddress(`https://${host}/`, deps.siteHost);
    if (!deps.isShown()) return Promise.resolve(null);
    if (!site && !deps.stayInAppHosts.includes(host)) {
      deps.log.log(`HTTP sign-in not asked: not a host of the app: ${request.host}`);
      return Promise.resolve(null);
    }
    if (!site && !overHttps({ ...request, host })) {
      deps.log.log(`HTTP sign-in not asked: not over https: ${host}`);
      return Promise.resolve(null);
    }
    const key = `${host}\n${request.realm}`;
    let answer = open.get(key);
    if (answer === undefined) {
      answer = deps.dialogs.showSignIn({
        title: SIGN_IN_TEXTS.title,
        body: signInBody(host, request.realm),
        host,
        realm: request.realm,
        userLabel: SIGN_IN_TEXTS.user,
        passwordLabel: SIGN_IN_TEXTS.password,
        okLabel: SIGN_IN_TEXTS.ok,
        cancelLabel: SIGN_IN_TEXTS.cancel,
      });
      const asked = answer;
      open.set(key, asked);
      void asked.finally(() => open.delete(key)).catch(() => {});
    }
    return answer.then((credentials) => (deps.isShown() ? credentials : null));
  };
}
