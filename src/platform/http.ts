// The platform's HTTP client: fetch, which resolves once the status and headers have arrived. A
// request that wants to know when it has gone out goes through XMLHttpRequest, whose upload
// events say so; fetch cannot.

import {
  NoConnectionError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from './contracts';

// Browsers say when they are offline; devices leave `onLine` undefined and say nothing.
const offline = (): boolean =>
  typeof navigator !== 'undefined' && (navigator as { onLine?: boolean }).onLine === false;

// The browser sets these itself and complains when a script tries to.
const SET_BY_THE_BROWSER = new Set(['content-length']);

const abortError = (): Error =>
  Object.assign(new Error('the request was aborted'), { name: 'AbortError' });

function sendTelling(url: string, request: HttpRequest, onSent: () => void): Promise<HttpResponse> {
  return new Promise<HttpResponse>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let settleBody: { resolve(bytes: ArrayBuffer): void; reject(error: Error): void } | undefined;
    const body = new Promise<ArrayBuffer>((resolveBody, rejectBody) => {
      settleBody = { resolve: resolveBody, reject: rejectBody };
    });
    body.catch(() => {});
    let headed = false;
    const fail = (error: Error) => (headed ? settleBody?.reject(error) : reject(error));
    xhr.open(request.method, url);
    xhr.responseType = 'arraybuffer';
    for (const [name, value] of Object.entries(request.headers)) {
      if (!SET_BY_THE_BROWSER.has(name.toLowerCase())) xhr.setRequestHeader(name, value);
    }
    xhr.upload.onload = () => onSent();
    xhr.onreadystatechange = () => {
      // A failed connection also passes through the last state, with status 0.
      if (headed || xhr.readyState < 2 || xhr.status === 0) return;
      headed = true;
      resolve({ status: xhr.status, arrayBuffer: () => body });
    };
    xhr.onload = () => settleBody?.resolve(xhr.response as ArrayBuffer);
    xhr.onerror = () =>
      fail(offline() ? new NoConnectionError() : new TypeError('the request failed'));
    xhr.onabort = () => fail(abortError());
    xhr.ontimeout = () => fail(new TypeError('the request timed out'));
    const { signal } = request;
    if (signal?.aborted) {
      reject(abortError());
      return;
    }
    signal?.addEventListener('abort', () => xhr.abort(), { once: true });
    xhr.send((request.body ?? null) as XMLHttpRequestBodyInit | null);
  });
}

export const httpClient: HttpClient = async (url, request) => {
  if (request.onSent !== undefined && typeof XMLHttpRequest !== 'undefined') {
    return sendTelling(url, request, request.onSent);
  }
  try {
    return await fetch(url, {
      method: request.method,
      headers: request.headers,
      body: request.body as BodyInit | undefined,
      signal: request.signal,
    });
  } catch (error) {
    if (offline() && !request.signal?.aborted) throw new NoConnectionError();
    throw error;
  }
};
