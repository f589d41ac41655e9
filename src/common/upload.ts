import type { LocalFile, Platform } from '../platform/types';
import { basicUrl } from './config';

export interface UploadAnswer {
  code: unknown;
  msg: unknown;
  /** the stored image's path on the image server, beginning with "/" ("" when none came) */
  path: string;
}

/**
 * Sends one image to "/api/upload" as the multipart part "headimgurl". Resolves with the decoded
 * answer, or null when no answer (or no readable answer) came.
 */
export async function uploadImage(p: Platform, file: LocalFile): Promise<UploadAnswer | null> {
  const result = await p.http.upload({ url: basicUrl + '/api/upload', name: 'headimgurl', file });
  if (!result.ok) return null;
  let body: unknown;
  try {
    body = typeof result.data === 'string' ? JSON.parse(result.data) : result.data;
  } catch {
    p.console.log('upload answer is not JSON, status', result.status);
    return null;
  }
  if (!body || typeof body !== 'object') return null;
  const rec = body as Record<string, unknown>;
  return { code: rec.code, msg: rec.msg, path: typeof rec.path === 'string' ? rec.path : '' };
}
