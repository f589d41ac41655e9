/**
 * The end of a member's session on the phone, the same whoever ends it: the member himself (the
 * settings screen's "退出登录"), or the server, which answers HTTP 401 once the session is gone (his
 * eleventh login elsewhere, a password reset, a session unused for too long).
 *
 * `endSession` is the one routine of both: the server is told (without waiting: whatever it
 * answers, or if nothing comes, the phone logs out the same; its answer also empties the browser's
 * HTTP cache of this site), every persisted key and every kept answer goes, and the stack is
 * replaced by the login screen.
 *
 * `watchSessionEnd` puts the watcher between the app and its HTTP: a 401 to a request that needs a
 * session, sent while a member was logged in and answered while he still is, ends his session.
 * Requests sent before an end are not heard after it, so a burst of refusals ends it once, and a
 * late one never ends the session of the member who logged in since.
 */
import type { Http, HttpResult, Platform } from '../platform/types';
import { basicUrl } from './config';
import { Keys } from './keys';

export const LOGIN_ROUTE = '/pages/index/index';
export const LOGOUT_PATH = '/api/members/logout';

/** Paths the server answers without a session: a 401 there says nothing of the member's. */
export const SESSIONLESS_PATHS: readonly string[] = ['/api/members/login', LOGOUT_PATH, '/api/Logs', '/api/members/password', '/api/codes/alisms'];

/** The status the server answers a request with when its session is gone. */
const SESSION_GONE = 401;

/** Whether a request's answer can tell that the session is gone. */
export function needsSession(url: string): boolean {
  let path: string;
  try {
    path = new URL(url, 'http://localhost').pathname;
  } catch {
    return false;
  }
  const trimmed = path.length > 1 ? path.replace(/\/+$/, '') : path;
  return !SESSIONLESS_PATHS.includes(trimmed);
}

/** Logs the member out on this phone and starts over on the login screen. */
export function endSession(p: Platform): void {
  void p.http.request({ method: 'POST', url: basicUrl + LOGOUT_PATH }).catch(() => undefined);
  new Keys(p.store).clear();
  // and what the phone kept for reading offline, of every member
  void p.kept.clear().catch((err: unknown) => p.console.log('kept answers not cleared:', err));
  p.nav.replaceAll(LOGIN_ROUTE);
}

/** The HTTPs with the watcher in front. */
const watchedHttp = new WeakSet<Http>();

/**
 * Puts the watcher in front of the HTTP of `on` (the platform's own unless given): from now on
 * every request of the app passes it. Once only: HTTP that has the watcher keeps that one.
 */
export function watchSessionEnd(p: Platform, on: { http: Http } = p): void {
  if (watchedHttp.has(on.http)) return;
  const inner = on.http;
  const keys = new Keys(p.store);
  /** ends so far: a request sent before the last end is not heard */
  let ends = 0;

  const watched = (url: string, answer: Promise<HttpResult>): Promise<HttpResult> => {
    if (!needsSession(url)) return answer;
    const member = keys.text('TAMREK_VOSP_QEL_MEMBER_ID');
    if (!member) return answer;
    const sentAfter = ends;
    return answer.then((result) => {
      if (result.ok && result.status === SESSION_GONE && sentAfter === ends && keys.text('TAMREK_VOSP_QEL_MEMBER_ID') === member) {
        ends++;
        try {
          endSession(p);
        } catch (err) {
          p.console.log('session end failed:', err);
        }
      }
      return result;
    });
  };

  const http: Http = {
    request: (req) => watched(req.url, inner.request(req)),
    upload: (req) => watched(req.url, inner.upload(req)),
  };
  watchedHttp.add(http);
  on.http = http;
}
