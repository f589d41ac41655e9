import { describe, expect, it } from 'vitest';
import { credentialsFor } from './fetch-http';
import { fakeServer, headlessApp } from '../testing/testkit';

describe('credentials of a request', () => {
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
