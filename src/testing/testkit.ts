/** Test helpers: the app on a headless platform, and small fake servers. */
import { configure } from '../common/config';
import type { FetchFn } from '../platform/fetch-http';
import { Headless, type HeadlessOptions, type TrackedFetch } from '../platform/headless';
import { ENTRY_ROUTE, ROUTES, TABS } from '../routes';

export const TEST_ORIGIN = 'http://corvalo.test';

/** The app's registry on a headless platform. */
export function headlessApp(options: Omit<HeadlessOptions, 'routes' | 'tabs'> = {}): Headless {
  configure(TEST_ORIGIN);
  return new Headless({ origin: TEST_ORIGIN, ...options, routes: ROUTES, tabs: TABS });
}

/** Starts the app as a launch does: the entry screen first. */
export async function launch(app: Headless): Promise<void> {
  app.nav.replaceAll('/' + ENTRY_ROUTE);
  await app.flush();
}

export type FakeAnswer = { status?: number; body?: unknown } | 'network' | 'hang';

/**
 * A fake server: `answer(method, path, url, body)` decides each reply. "/api/Logs" answers
 * `{code:0}` unless the answer function handles it.
 */
export function fakeServer(answer: (req: { method: string; path: string; url: URL; body: unknown }) => FakeAnswer | undefined): FetchFn {
  return async (input, init) => {
    const url = new URL(input);
    const text = typeof init.body === 'string' ? init.body : undefined;
    const body = text ? JSON.parse(text) : undefined;
    const a = answer({ method: init.method ?? 'GET', path: url.pathname, url, body }) ?? (url.pathname === '/api/Logs' ? { body: { code: 0 } } : { status: 404, body: { code: 404, msg: '接口不存在' } });
    if (a === 'network') throw new TypeError('network down');
    if (a === 'hang') return new Promise<Response>(() => undefined);
    const payload = typeof a.body === 'string' ? a.body : JSON.stringify(a.body ?? null);
    return new Response(payload, { status: a.status ?? 200, headers: { 'content-type': 'application/json' } });
  };
}

/**
 * Holds the app's requests whose address contains `part`, as a network that hangs would, until
 * `answer` lets each held one through with a 200 and `body`; `held` says how many came.
 */
export function holdRequests(app: Headless, part: string) {
  const waiting: ((body: unknown) => void)[] = [];
  const send = app.http.request.bind(app.http);
  app.http.request = (req) => (req.url.includes(part) ? new Promise((resolve) => waiting.push((body) => resolve({ ok: true, status: 200, data: body }))) : send(req));
  let held = 0;
  return {
    held: () => held + waiting.length,
    answer(body: unknown): void {
      held += waiting.length;
      for (const pass of waiting.splice(0)) pass(body);
    },
  };
}

/**
 * The stand-in server in-process on an in-memory database, seeded with the demo data. Its fetch keeps
 * the cookies the server sets, as a browser does, so a login through the app keeps its session. With
 * `as` (a mobile number or member id) the jar starts with that member's session, for screens whose
 * tests put the member's keys in the store directly; `logIn` switches to another member's session.
 */
export async function standIn(options: { as?: string | number } = {}) {
  const { testServer, TEST_PASSWORD } = await import('../../server/testing/testServer');
  const server = testServer();
  const jar = new Map<string, string>();
  const inFlight = new Set<Promise<unknown>>();
  const answer: FetchFn = async (url, init) => {
    const headers = new Headers(init.headers);
    if (jar.size && !headers.has('cookie')) headers.set('cookie', [...jar].map(([k, v]) => `${k}=${v}`).join('; '));
    const res = await server.app.fetch(new Request(url, { ...init, headers }));
    for (const line of res.headers.getSetCookie()) {
      const [pair, ...attributes] = line.split(';');
      const at = pair.indexOf('=');
      const name = pair.slice(0, at).trim();
      const gone = attributes.some((a) => /^\s*max-age\s*=\s*0\s*$/i.test(a));
      if (gone) jar.delete(name);
      else jar.set(name, pair.slice(at + 1).trim());
    }
    return res;
  };
  // the server hashes passwords on the thread pool: the headless app waits for its answers
  const fetch: TrackedFetch = Object.assign(
    (url: string, init: RequestInit) => {
      const p = answer(url, init);
      inFlight.add(p);
      void p.finally(() => inFlight.delete(p)).catch(() => undefined);
      return p;
    },
    { inFlight },
  );
  const { SESSION_COOKIE } = await import('../../server/auth/session');
  const logIn = async (who: string | number) => {
    jar.set(SESSION_COOKIE, await server.login(who));
  };
  if (options.as !== undefined) await logIn(options.as);
  return { server, fetch, password: TEST_PASSWORD, logIn, jar };
}
