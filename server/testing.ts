/** A seeded in-memory server for the tests, called in-process through app.fetch. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createApp } from './app';
import { openDb, seed } from './db';

export const TEST_PASSWORD = 'test-secret-42';

/**
 * The helpers below cast parsed JSON to this shape without checking it, so a wrong answer shows
 * only in a test's own assertions. The index signature admits further fields, such as the `path`
 * an upload answers.
 */
export interface Envelope {
  code: number;
  msg: string;
  data: any;
  [extra: string]: any;
}

export function testServer(options: { distDir?: string } = {}) {
  const db = openDb(':memory:');
  seed(db, { password: TEST_PASSWORD });
  const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvalo-uploads-'));
  /** the SMS codes the server "sent", newest last */
  const sms: { mobile: string; code: string }[] = [];
  // Spread last, so a caller's option would win over the defaults before it; `void` drops the
  // length that `push` returns.
  const app = createApp(db, { uploadDir, sms: (mobile, code) => void sms.push({ mobile, code }), ...options });
  // `Request` needs an absolute URL, hence the fixed host; `url` must start with a slash.
  const request = (url: string, init?: RequestInit) => app.fetch(new Request(`http://localhost${url}`, init));
  return {
    db,
    app,
    uploadDir,
    sms,
    request,
    async get(url: string): Promise<Envelope> {
      return (await request(url)).json() as Promise<Envelope>;
    },
    async post(url: string, body: unknown): Promise<Envelope> {
      // A string body goes out as it stands, which lets a test send malformed JSON.
      const res = await request(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      });
      return res.json() as Promise<Envelope>;
    },
  };
}
