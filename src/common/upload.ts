import type { LocalFile, Platform } from '../platform/types';
import { toEnvelope } from './api';
import { basicUrl } from './config';

export interface UploadAnswer {
  /** read as the API client reads codes: a number, or a text of one ("0" is a success); -1 when none */
  code: number;
  msg: string;
  /** the stored image's path on the image server, beginning with "/" ("" when none came) */
  path: string;
}

/**
 * Sends one image to "/api/upload" as the multipart part "headimgurl". Resolves with the decoded
 * answer, or null when no answer, no HTTP 200 or no readable answer came (nothing the server
 * decided on: the same picture may be sent again).
 */
export async function uploadImage(p: Platform, file: LocalFile): Promise<UploadAnswer | null> {
  const result = await p.http.upload({ url: basicUrl + '/api/upload', name: 'headimgurl', file });
  if (!result.ok) return null;
  if (result.status !== 200) {
    p.console.log('upload answered with status', result.status);
    return null;
  }
  let body: unknown;
  try {
    body = typeof result.data === 'string' ? JSON.parse(result.data) : result.data;
  } catch {
    p.console.log('upload answer is not JSON, status', result.status);
    return null;
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null;
  const env = toEnvelope(body);
  return { code: env.code, msg: env.msg, path: typeof env.path === 'string' ? env.path : '' };
}
