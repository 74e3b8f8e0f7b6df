// One POST to an analysis service with Basic authorization, and the wait for its status: what came
// back, or how the exchange broke and whether the whole request had gone out by then.

import { encodeBase64 } from '@/lib/base64';
import type { ServiceCredentials } from '@/lib/config';
import { encodeUtf8 } from '@/lib/utf8';
import type { HttpClient } from '@/platform/contracts';

export const RESPONSE_TIMEOUT_MS = 35_000;

export class ResponseTimeoutError extends Error {
  constructor(ms: number) {
    super(`no response within ${ms} ms`);
    this.name = 'ResponseTimeoutError';
  }
}

function basicAuthorization(credentials: ServiceCredentials): string {
  return `Basic ${encodeBase64(encodeUtf8(`${credentials.user}:${credentials.password}`))}`;
}

export interface ServicePost {
  url: string;
  credentials: ServiceCredentials;
  contentType: string;
  body: Uint8Array;
}

export interface PostOptions {
  /** How long to wait for the status and headers; the body is read without a limit. */
  timeoutMs: number;
  /** Ends the exchange when the user gives up waiting. */
  signal?: AbortSignal;
}

/** A 200 with its whole body, another status with its body unread, or an exchange that broke. */
export type PostResult =
  | { kind: 'answered'; body: ArrayBuffer }
  | { kind: 'refused'; status: number }
  | { kind: 'broken'; error: unknown; sent: boolean };

/** Never rejects: every way the exchange ends is one of the results. */
export async function postToService(
  http: HttpClient,
  post: ServicePost,
  options: PostOptions,
): Promise<PostResult> {
  const { timeoutMs } = options;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let sent = false;
  try {
    // The limit only stops the wait: the upload goes on, and an answer after it is ignored.
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new ResponseTimeoutError(timeoutMs)), timeoutMs);
    });
    const request = {
      method: 'POST' as const,
      headers: {
        'content-type': post.contentType,
        'content-length': String(post.body.length),
        Authorization: basicAuthorization(post.credentials),
      },
      body: post.body,
      signal: options.signal,
      onSent: () => {
        sent = true;
      },
    };
    const response = await Promise.race([http(post.url, request), timeout]);
    clearTimeout(timer);
    if (response.status !== 200) return { kind: 'refused', status: response.status };
    return { kind: 'answered', body: await response.arrayBuffer() };
  } catch (error) {
    return { kind: 'broken', error, sent };
  } finally {
    clearTimeout(timer);
  }
}
