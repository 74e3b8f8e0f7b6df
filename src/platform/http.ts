// The platform's HTTP client: fetch, which resolves once the status and headers have arrived.

import { NoConnectionError, type HttpClient } from './contracts';

// Browsers say when they are offline; devices leave `onLine` undefined and say nothing.
const offline = (): boolean =>
  typeof navigator !== 'undefined' && (navigator as { onLine?: boolean }).onLine === false;

export const httpClient: HttpClient = async (url, request) => {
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
