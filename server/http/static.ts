/** Files served as they are: the built client (dist/) and the uploaded pictures. */
import fs from 'node:fs';
import path from 'node:path';
import { Hono, type Context } from 'hono';
import { STORED_NAME } from '../store/storedPictures';
import { contentTypeOfStored } from './upload';

export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

/**
 * Caching by kind of file: hashed build output for a year, pages always revalidated. Uploaded pictures
 * are a member's (goods, proofs): kept by his own browser only, never by a shared cache, and gone
 * from it at log-out.
 */
const CACHING = {
  immutable: 'public, max-age=31536000, immutable',
  uploaded: 'private, max-age=31536000, immutable',
  page: 'no-cache',
  other: 'public, max-age=3600',
} as const;

function cachingOf(urlPath: string, file: string): string {
  if (urlPath.startsWith('/assets/')) return CACHING.immutable;
  // the service worker is looked at again on every start: a new build must be seen at once
  if (file.endsWith('.html') || urlPath === '/sw.js') return CACHING.page;
  return CACHING.other;
}

/** The file under `root` that a URL path names, or undefined when it leaves `root` or is no file. */
async function fileUnder(root: string, urlPath: string): Promise<{ file: string; stat: fs.Stats } | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  if (file !== root && !file.startsWith(root + path.sep)) return undefined;
  try {
    const stat = await fs.promises.stat(file);
    return stat.isFile() ? { file, stat } : undefined;
  } catch {
    return undefined;
  }
}

async function sendFile(c: Context, file: string, stat: fs.Stats, headers: Record<string, string>): Promise<Response> {
  const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
  const common = { ETag: etag, ...headers };
  if (c.req.header('If-None-Match') === etag) return new Response(null, { status: 304, headers: common });
  const body = c.req.method === 'HEAD' ? null : new Uint8Array(await fs.promises.readFile(file));
  return new Response(body, { headers: { 'Content-Length': String(stat.size), ...common } });
}

/** The built client: files of dist/ by path, index.html for "/" and for page routes without an extension. */
export function clientRoutes(distDir: string): Hono {
  const root = path.resolve(distDir);
  const app = new Hono();
  app.on(['GET', 'HEAD'], '*', async (c, next) => {
    const urlPath = c.req.path;
    if (urlPath.startsWith('/api/') || urlPath.startsWith('/uploads/')) return next();
    const wantsPage = urlPath === '/' || (!path.posix.basename(urlPath).includes('.') && !urlPath.startsWith('/assets/'));
    const found = (urlPath === '/' ? undefined : await fileUnder(root, urlPath)) ?? (wantsPage ? await fileUnder(root, '/index.html') : undefined);
    if (!found) return next();
    return sendFile(c, found.file, found.stat, {
      'Content-Type': CONTENT_TYPES[path.extname(found.file).toLowerCase()] ?? 'application/octet-stream',
      'Cache-Control': cachingOf(urlPath, found.file),
    });
  });
  return app;
}

/** Uploaded pictures, by the names the upload gave them only. */
export function uploadedRoutes(uploadDir: string): Hono {
  const root = path.resolve(uploadDir);
  const app = new Hono();
  app.on(['GET', 'HEAD'], '/:name', async (c, next) => {
    const name = c.req.param('name');
    const type = STORED_NAME.test(name) ? contentTypeOfStored(name) : undefined;
    const found = type ? await fileUnder(root, `/${name}`) : undefined;
    if (!type || !found) return next();
    return sendFile(c, found.file, found.stat, {
      'Content-Type': type,
      'Cache-Control': CACHING.uploaded,
      'X-Content-Type-Options': 'nosniff',
    });
  });
  return app;
}
