// The platform's HTTP client: fetch, which resolves once the status and headers have arrived.

import type { HttpClient } from './contracts';

export const httpClient: HttpClient = async (url, request) => {
  const response = await fetch(url, {
    method: request.method,
    headers: request.headers,
    body: request.body as BodyInit | undefined,
    signal: request.signal,
  });
  return response;
};
