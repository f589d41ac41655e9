/*
 * Checks the two fetch settings that `createFetchHttp` puts on its requests: credentials, chosen
 * by comparing origins, and the cache mode. `credentialsFor` is tried alone first, then through
 * the headless app's recorded requests. The cache mode is read from a bare fetch function instead,
 * because the app's record doesn't keep it.
 */
import { describe, expect, it } from 'vitest';
import { createFetchHttp, credentialsFor } from './fetch-http';
import { FakeClock } from './headless';
import { fakeServer, headlessApp } from '../testing/testkit';

describe('credentials of a request', () => {
  // A different port, scheme or host name each makes another origin and so needs "include". A
  // relative address is resolved against the page, and without a page origin nothing is compared.
  it.each([
    ['http://corvalo.test/api/v2/orders', 'http://corvalo.test', 'same-origin'],
    ['/api/v2/orders', 'http://corvalo.test', 'same-origin'],
    ['http://corvalo.test:8080/api/v2/orders', 'http://corvalo.test', 'include'],
    ['https://corvalo.test/api/v2/orders', 'http://corvalo.test', 'include'],
    ['http://api.corvalo.test/api/v2/orders', 'http://corvalo.test', 'include'],
    ['http://corvalo.test/api/v2/orders', undefined, 'same-origin'],
  ])('%s from a page of %s: %s', (url, origin, expected) => {
    expect(credentialsFor(url, origin)).toBe(expected);
  });

  it('are sent with the API requests and the upload, nothing else changed', async () => {
    const app = headlessApp({ fetch: fakeServer(() => ({ body: { code: 0 } })) });
    await app.http.request({ method: 'GET', url: 'http://corvalo.test/api/x', data: { a: 1 } });
    await app.http.request({ method: 'GET', url: 'http://other.test/api/x' });
    await app.http.upload({ url: 'http://corvalo.test/api/upload', name: 'headimgurl', file: { path: 'p', name: 'a.png', type: 'image/png', size: 1, blob: new Blob(['x']) } });
    expect(app.requests.map((r) => [r.url, r.credentials])).toEqual([
      ['http://corvalo.test/api/x?a=1', 'same-origin'],
      ['http://other.test/api/x', 'include'],
      ['http://corvalo.test/api/upload', 'same-origin'],
    ]);
  });
});

describe('the HTTP cache', () => {
  it('is neither read nor written by any request or upload', async () => {
    const modes: (RequestCache | undefined)[] = [];
    const http = createFetchHttp(
      async (_url, init) => {
        modes.push(init.cache);
        // A fresh `Response` for each call, since a body can be read only once.
        return new Response('{"code":0}');
      },
      new FakeClock(),
      'http://corvalo.test',
    );
    // The four calls cover GET, POST, a bytes answer and an upload, which all pass through the
    // same inner `send`.
    await http.request({ method: 'GET', url: 'http://corvalo.test/api/v2/orders?page=1' });
    await http.request({ method: 'POST', url: 'http://corvalo.test/api/orders/get/1/6', data: {} });
    await http.request({ method: 'GET', url: 'http://corvalo.test/api/orders/zfbpay', responseType: 'bytes' });
    await http.upload({ url: 'http://corvalo.test/api/upload', name: 'headimgurl', file: { path: 'p', name: 'a.png', type: 'image/png', size: 1, blob: new Blob(['x']) } });
    expect(modes).toEqual(['no-store', 'no-store', 'no-store', 'no-store']);
  });
});
