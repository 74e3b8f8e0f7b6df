// A small raw HTTP server on 127.0.0.1 for tests: it records every request byte for byte and
// answers as the test scripts it (a status, silence, a hang-up, a body that breaks off).
//
//   const server = await startLoopbackServer();
//   server.enqueue(answer(500), silence());   // the next two requests; later ones get the default
//   server.setDefault(answer(200, '{"age":30.0}', { delayMs: 50 }));
//   ... call server.url ...
//   server.requests[0].body                   // the raw body bytes
//   await server.close();

import { createServer, type Server, type Socket } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** The request target as sent, e.g. "/" or "/path?query". */
  target: string;
  /** Header lines as sent, names in their own case, in their own order. */
  rawHeaders: [string, string][];
  /** Header values by lower-case name (the last one wins). */
  headers: Record<string, string>;
  /** The body as sent (chunked bodies are put back together). */
  body: Buffer;
  /** Every byte of the request: request line, headers and body. */
  raw: Buffer;
}

export type LoopbackReply =
  | {
      kind: 'answer';
      status: number;
      body: Buffer;
      headers: Record<string, string>;
      /** Wait before the status line. */
      delayMs: number;
      /** Wait between the headers and the body. */
      bodyDelayMs: number;
    }
  /** Reads the request and never answers; the connection stays open until `close()`. */
  | { kind: 'silence' }
  /** Reads the request and closes the connection without a status line. */
  | { kind: 'hangUp' }
  /** Sends a 200 whose content-length promises more than `body`, then drops the connection. */
  | { kind: 'breakBody'; body: Buffer };

const toBuffer = (body: string | Uint8Array = ''): Buffer =>
  typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body);

export interface AnswerOptions {
  headers?: Record<string, string>;
  delayMs?: number;
  bodyDelayMs?: number;
}

export const answer = (
  status: number,
  body?: string | Uint8Array,
  { headers = {}, delayMs = 0, bodyDelayMs = 0 }: AnswerOptions = {},
): LoopbackReply => ({
  kind: 'answer',
  status,
  body: toBuffer(body),
  headers,
  delayMs,
  bodyDelayMs,
});
export const silence = (): LoopbackReply => ({ kind: 'silence' });
export const hangUp = (): LoopbackReply => ({ kind: 'hangUp' });
export const breakBody = (body: string | Uint8Array): LoopbackReply => ({
  kind: 'breakBody',
  body: toBuffer(body),
});

export interface LoopbackServer {
  /** "http://127.0.0.1:<port>", without a trailing slash. */
  readonly url: string;
  readonly port: number;
  /** Every complete request so far, in arrival order. */
  readonly requests: RecordedRequest[];
  /** Replies for the next requests, used once each, in order. */
  enqueue(...replies: LoopbackReply[]): void;
  /** The reply once the queue is empty (at start: 200 with an empty body). */
  setDefault(reply: LoopbackReply): void;
  /** Resolves with the next request that completes (or the one already waiting). */
  nextRequest(): Promise<RecordedRequest>;
  /** Stops listening and drops every open connection. */
  close(): Promise<void>;
}

const REASONS: Record<number, string> = {
  200: 'OK',
  201: 'Created',
  204: 'No Content',
  400: 'Bad Request',
  401: 'Unauthorized',
  404: 'Not Found',
  500: 'Internal Server Error',
  503: 'Service Unavailable',
};

const HEAD_END = Buffer.from('\r\n\r\n');

interface ParsedHead {
  method: string;
  target: string;
  rawHeaders: [string, string][];
  headers: Record<string, string>;
}

function parseHead(head: string): ParsedHead {
  const [requestLine, ...lines] = head.split('\r\n');
  const [method = '', target = ''] = requestLine.split(' ');
  const rawHeaders: [string, string][] = lines.map((line) => {
    const colon = line.indexOf(':');
    return [line.slice(0, colon), line.slice(colon + 1).trim()];
  });
  const headers: Record<string, string> = {};
  for (const [name, value] of rawHeaders) headers[name.toLowerCase()] = value;
  return { method, target, rawHeaders, headers };
}

/** Body length when the bytes after the head hold a whole chunked body; null while incomplete. */
function chunkedBody(data: Buffer): { body: Buffer; length: number } | null {
  const pieces: Buffer[] = [];
  let at = 0;
  for (;;) {
    const lineEnd = data.indexOf('\r\n', at);
    if (lineEnd < 0) return null;
    const size = parseInt(data.subarray(at, lineEnd).toString('latin1'), 16);
    const start = lineEnd + 2;
    if (size === 0) {
      const end = data.indexOf(HEAD_END, lineEnd);
      return end < 0 ? null : { body: Buffer.concat(pieces), length: end + 4 };
    }
    if (data.length < start + size + 2) return null;
    pieces.push(data.subarray(start, start + size));
    at = start + size + 2;
  }
}

/** Splits one complete request off the front of `data`; null while it is still arriving. */
function takeRequest(data: Buffer): { request: RecordedRequest; rest: Buffer } | null {
  const headEnd = data.indexOf(HEAD_END);
  if (headEnd < 0) return null;
  const head = parseHead(data.subarray(0, headEnd).toString('latin1'));
  const bodyStart = headEnd + 4;
  let body: Buffer;
  let end: number;
  if ((head.headers['transfer-encoding'] ?? '').toLowerCase().includes('chunked')) {
    const chunked = chunkedBody(data.subarray(bodyStart));
    if (chunked === null) return null;
    body = chunked.body;
    end = bodyStart + chunked.length;
  } else {
    const length = Number(head.headers['content-length'] ?? '0');
    if (data.length < bodyStart + length) return null;
    body = Buffer.from(data.subarray(bodyStart, bodyStart + length));
    end = bodyStart + length;
  }
  return {
    request: { ...head, body, raw: Buffer.from(data.subarray(0, end)) },
    rest: data.subarray(end),
  };
}

function send(socket: Socket, reply: LoopbackReply): void {
  switch (reply.kind) {
    case 'silence':
      return;
    case 'hangUp':
      socket.destroy();
      return;
    case 'breakBody': {
      socket.write(
        `HTTP/1.1 200 OK\r\ncontent-type: text/plain\r\ncontent-length: ${reply.body.length + 1000}\r\n\r\n`,
      );
      socket.write(reply.body, () => setTimeout(() => socket.destroy(), 20));
      return;
    }
    case 'answer': {
      const { status, body, headers, delayMs, bodyDelayMs } = reply;
      const bodyless = status === 204 || status === 304 || (status >= 100 && status < 200);
      const lines = [`HTTP/1.1 ${status} ${REASONS[status] ?? 'Status'}`, 'connection: close'];
      if (!bodyless) lines.push(`content-length: ${body.length}`);
      for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`);
      const writeBody = () => {
        if (socket.destroyed) return;
        if (bodyless) socket.end();
        else socket.end(body);
      };
      const write = () => {
        if (socket.destroyed) return;
        socket.write(`${lines.join('\r\n')}\r\n\r\n`);
        if (bodyDelayMs > 0) setTimeout(writeBody, bodyDelayMs);
        else writeBody();
      };
      if (delayMs > 0) setTimeout(write, delayMs);
      else write();
    }
  }
}

export async function startLoopbackServer(): Promise<LoopbackServer> {
  const requests: RecordedRequest[] = [];
  const queue: LoopbackReply[] = [];
  let fallback: LoopbackReply = answer(200);
  const sockets = new Set<Socket>();
  const waiting: ((request: RecordedRequest) => void)[] = [];
  let delivered = 0;

  const server: Server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => {});
    let data = Buffer.alloc(0);
    let answered = false;
    socket.on('data', (chunk: Buffer) => {
      if (answered) return;
      data = Buffer.concat([data, chunk]);
      const taken = takeRequest(data);
      if (taken === null) return;
      answered = true;
      requests.push(taken.request);
      const resolve = waiting.shift();
      if (resolve) {
        delivered++;
        resolve(taken.request);
      }
      send(socket, queue.shift() ?? fallback);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  const port = address.port;

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    requests,
    enqueue: (...replies) => queue.push(...replies),
    setDefault: (reply) => {
      fallback = reply;
    },
    nextRequest: () =>
      delivered < requests.length
        ? Promise.resolve(requests[delivered++])
        : new Promise((resolve) => waiting.push(resolve)),
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** An address on 127.0.0.1 where nothing listens: connecting to it is refused. */
export async function refusedUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return `http://127.0.0.1:${address.port}`;
}
