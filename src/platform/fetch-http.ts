import type { Http, HttpRequest, HttpResult, Timers, UploadRequest } from './types';

export type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

const DEFAULT_TIMEOUT = 60000;

/** Appends a record's fields to an address as URL-encoded query pairs. */
export function withQuery(url: string, data: unknown): string {
  if (!data || typeof data !== 'object') return url;
  const pairs = Object.entries(data as Record<string, unknown>)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))}`);
  if (!pairs.length) return url;
  return url + (url.includes('?') ? '&' : '?') + pairs.join('&');
}

/**
 * Whether a request carries the member's session cookie across origins: a server on the page's own origin
 * gets it by default ("same-origin"); a server base address on another origin needs "include".
 */
export function credentialsFor(url: string, pageOrigin: string | undefined): RequestCredentials {
  if (!pageOrigin) return 'same-origin';
  try {
    return new URL(url, pageOrigin).origin === new URL(pageOrigin).origin ? 'same-origin' : 'include';
  } catch {
    return 'same-origin';
  }
}

/**
 * HTTP over a fetch function, with a time-out counted on the given timers; `pageOrigin` is where the app runs.
 * Every request asks the network: an answer is neither taken from the browser's HTTP cache nor put into it,
 * so nothing of a member stays there once he has logged out.
 */
export function createFetchHttp(fetchFn: FetchFn, timers: Timers, pageOrigin?: string): Http {
  function send(url: string, init: RequestInit, timeout: number, read: (res: Response) => Promise<unknown>): Promise<HttpResult> {
    init = { ...init, credentials: credentialsFor(url, pageOrigin), cache: 'no-store' };
    return new Promise<HttpResult>((resolve) => {
      const abort = new AbortController();
      let done = false;
      const finish = (result: HttpResult) => {
        if (done) return;
        done = true;
        timers.clearTimeout(timer);
        resolve(result);
      };
      const timer = timers.setTimeout(() => {
        abort.abort();
        finish({ ok: false, error: 'timeout' });
      }, timeout);
      fetchFn(url, { ...init, signal: abort.signal })
        .then(async (res) => finish({ ok: true, status: res.status, data: await read(res) }))
        .catch(() => finish({ ok: false, error: 'network' }));
    });
  }

  return {
    request(req: HttpRequest): Promise<HttpResult> {
      const headers: Record<string, string> = { ...req.headers };
      let url = req.url;
      let body: string | undefined;
      if (req.method === 'GET') url = withQuery(url, req.data);
      else if (req.data !== undefined) {
        body = JSON.stringify(req.data);
        if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) headers['content-type'] = 'application/json';
      }
      // a POST without data goes with no body and no content type of its own
      const read = async (res: Response): Promise<unknown> => {
        if (req.responseType === 'bytes') return new Uint8Array(await res.arrayBuffer());
        const text = await res.text();
        if (req.responseType === 'text') return text;
        try {
          return JSON.parse(text);
        } catch {
          return text;
        }
      };
      return send(url, { method: req.method, headers, body }, req.timeout ?? DEFAULT_TIMEOUT, read);
    },

    upload(req: UploadRequest): Promise<HttpResult> {
      const form = new FormData();
      form.append(req.name, req.file.blob, req.file.name);
      return send(req.url, { method: 'POST', body: form }, req.timeout ?? DEFAULT_TIMEOUT, (res) => res.text());
    },
  };
}
