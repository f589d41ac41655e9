/** Everything the server answers, as one Hono app over a database and an upload folder. */
import type Database from 'better-sqlite3';
import { Hono, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { compress } from 'hono/compress';
import { cors } from 'hono/cors';
import { isPublicEndpoint, sessionMember } from '../auth/access';
import { accountRoutes, consoleDelivery, SmsCodes, type Deliver } from '../auth/codes';
import { employeeRoutes } from '../members/employees';
import { loginFirst, MESSAGES, Refusal, refused } from '../common/envelope';
import { exhibitionRoutes } from '../orders/exhibitions';
import { securityHeaders } from './headers';
import { bodyIntake, type IntakeSettings } from './intake';
import { DEMO_HOSTS, forwarding, isOwnOrigin } from './forwarding';
import { logRoutes, type LogLimits } from './logs';
import { LoginLimiter, type LoginLimitSettings, type Sleep } from '../auth/loginLimits';
import { memberRoutes } from '../members/members';
import { orderActionRoutes } from '../orders/orderActions';
import { Passwords, type ScryptCost } from '../auth/password';
import type { HashQueue } from '../auth/hashQueue';
import { orderRoutes } from '../orders/listRoutes';
import { pageRoutes } from './pages';
import { Sessions, sessionMiddleware } from '../auth/session';
import { clientRoutes, uploadedRoutes } from './static';
import { dispatchRoutes } from '../orders/dispatch';
import { paymentRoutes } from '../orders/payment';
import { removeStoredPictures, uploadRoutes, type UploadQuota } from './upload';

export interface AppOptions {
  /** where uploaded pictures are stored and served from */
  uploadDir: string;
  /** the built client, served at "/"; absent: no client is served */
  distDir?: string;
  /**
   * Origins (scheme, host and port, e.g. "http://192.168.1.20:5173") whose pages may call the API with
   * the member's session; default none: only pages served by this server itself.
   */
  corsOrigins?: readonly string[];
  /**
   * Origins the built client loads from besides this server (a separate image or web page address of its
   * build settings): allowed by the pages' content security policy.
   */
  contentOrigins?: readonly string[];
  /** the clock of sessions and limits; tests move it */
  now?: () => number;
  /** the cost of password hashes (default: the current one); the tests' is lower */
  passwordCost?: ScryptCost;
  /** the queue password hashes wait in (default: the server's one) */
  hashQueue?: HashQueue;
  /** limits on wrong login tries (default LOGIN_LIMITS) */
  loginLimits?: LoginLimitSettings;
  /** how a slowed-down login waits (default: a timer); tests move their clock instead */
  sleep?: Sleep;
  /** the request log's rate limit and retention (default LOG_LIMITS) */
  logLimits?: LogLimits;
  /** what each member may upload (default UPLOAD_QUOTA) */
  uploadQuota?: UploadQuota;
  /** where SMS codes go instead of a text message (default: the server's console) */
  sms?: Deliver;
  /** how long bodies may take to arrive, how large they may be, and how many bytes are read at once (default INTAKE) */
  intake?: IntakeSettings;
  /** proxies whose X-Forwarded-For and X-Forwarded-Proto are believed (default none) */
  trustedProxies?: readonly string[];
  /** the host names the server answers to (default DEMO_HOSTS) */
  allowedHosts?: readonly string[];
  /** employees one company may add within an hour (default EMPLOYEE_ADDS_PER_HOUR) */
  employeeAddsPerHour?: number;
}

/** JSON bodies of the API (the upload has its own, larger limit). */
const MAX_JSON_BYTES = 1024 * 1024;

export function createApp(db: Database.Database, options: AppOptions): Hono {
  const app = new Hono();

  const sessions = new Sessions(db, options.now);
  const passwords = new Passwords(options.passwordCost, options.hashQueue);
  void passwords.warm();
  const limiter = new LoginLimiter(options.loginLimits, options.now, options.sleep);
  const corsOrigins = new Set(options.corsOrigins ?? []);
  const allowedHosts = options.allowedHosts ?? DEMO_HOSTS;

  // the security headers go on every answer, also on the refusal of a request naming another host
  app.use('*', compress());
  app.use('*', securityHeaders({ contentOrigins: options.contentOrigins }));
  app.use('*', forwarding({ trustedProxies: options.trustedProxies ?? [], allowedHosts }));
  // a client served from another origin (while it is developed) is let in only when the setting names it
  // the methods the app sends; OPTIONS is the network probe's, which asks the request log's address
  app.use('/api/*', cors({ origin: (origin) => (corsOrigins.has(origin) ? origin : null), credentials: true, allowMethods: ['GET', 'HEAD', 'POST', 'OPTIONS'] }));
  // the session is read (from the cookie) before the body: it decides how large a body may be and
  // which budget it draws on, and a request that needs one is refused before its body is read
  app.use('*', sessionMiddleware(db, sessions));
  // a request that changes something, sent by a page of another origin (a form, which needs no
  // preflight), is refused: the session cookie alone does not make it the member's
  const sameOrigin: MiddlewareHandler = async (c, next) => {
    const origin = c.req.header('origin');
    if (origin && !['GET', 'HEAD', 'OPTIONS'].includes(c.req.method) && !isOwnOrigin(c, allowedHosts, origin) && !corsOrigins.has(origin)) {
      c.header('connection', 'close');
      throw new Refusal(MESSAGES.foreignOrigin, 403, {}, 403);
    }
    await next();
  };
  app.use('/api/*', sameOrigin);
  app.use('/payment/*', sameOrigin);
  const guard: MiddlewareHandler = async (c, next) => {
    if (!c.get('session') && !isPublicEndpoint(c.req.path)) {
      // the body is left unread: the connection goes with it
      c.header('connection', 'close');
      throw loginFirst();
    }
    await next();
  };
  app.use('/api/*', guard);
  app.use('/payment/*', guard);
  // every body is read whole, within its deadline and its class's byte budgets, before any route reads it
  app.use('*', bodyIntake(options.intake));
  const jsonLimit = bodyLimit({ maxSize: MAX_JSON_BYTES, onError: (c) => c.json({ code: 1, msg: '请求内容过大', data: null }) });
  app.use('/api/*', (c, next) => (c.req.path === '/api/upload' ? next() : jsonLimit(c, next)));

  app.route('/', accountRoutes(db, { codes: new SmsCodes(options.sms ?? consoleDelivery(), options.now), now: options.now, passwordChanged: (id) => sessions.endAllOf(id), hash: (p) => passwords.hash(p), hasRoom: () => passwords.queue.hasRoom('member') }));
  app.route('/api/members', memberRoutes(db, { sessions, passwords, limiter }));
  app.route('/api/Logs', logRoutes(db, { limits: options.logLimits, now: options.now }));
  app.route('/api/upload', uploadRoutes(db, options.uploadDir, options.uploadQuota));
  app.route('/api/exhibition', exhibitionRoutes(db));
  app.route('/', orderRoutes(db));
  app.route('/', orderActionRoutes(db));
  app.route('/', dispatchRoutes(db));
  app.route('/', paymentRoutes(db));
  app.route('/', employeeRoutes(db, sessionMember, (names) => removeStoredPictures(options.uploadDir, names), { addsPerHour: options.employeeAddsPerHour, now: options.now }));
  app.route('/uploads', uploadedRoutes(options.uploadDir));
  app.route('/', pageRoutes());
  if (options.distDir) app.route('/', clientRoutes(options.distDir));

  app.notFound((c) => {
    if (c.req.path.startsWith('/api/')) return c.json({ code: 404, msg: MESSAGES.noEndpoint, data: null }, 404);
    return c.text('Not Found', 404);
  });

  app.onError((err, c) => {
    if (err instanceof Refusal) return refused(c, err);
    // the path only: query strings and bodies may hold what does not belong in a log
    console.error(`[corvalo] ${c.req.method} ${c.req.path} failed:`, err instanceof Error ? (err.stack ?? err.message) : String(err));
    return c.json({ code: 500, msg: MESSAGES.serverError, data: null }, 500);
  });

  return app;
}
