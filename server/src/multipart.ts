import type { IncomingMessage } from 'node:http';

/** A failure that becomes an HTTP answer with this status and a short fixed text. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Bytes of uploads held at once; each request gives back what it took when it is answered. */
export interface UploadBudget {
  take(bytes: number): boolean;
}

const unlimited: UploadBudget = { take: () => true };

/** A budget shared by every port; `hold` tracks what one request has taken, to give it back. */
export function uploadBudget(total: number) {
  let used = 0;
  return {
    get used() {
      return used;
    },
    /** Whether `bytes` more would fit now, without taking them. */
    fits(bytes: number) {
      return used + bytes <= total;
    },
    hold() {
      let held = 0;
      return {
        take(bytes: number) {
          if (used + bytes > total) return false;
          used += bytes;
          held += bytes;
          return true;
        },
        release() {
          used -= held;
          held = 0;
        },
      };
    },
  };
}

// How much of a refused body is read and dropped, as a multiple of the limit, before hanging up.
export const DISCARD_FACTOR = 4;

export interface BodyLimits {
  /** most bytes of the body */
  limit: number;
  /** charged as the bytes arrive, so a declared length that never comes holds nothing */
  budget?: UploadBudget;
  /** a body with no byte for this long is cut (0: no such limit) */
  idleMs?: number;
}

/**
 * Reads the whole body, refusing (413) a body longer than `limit` bytes before or while reading.
 * A refused body is not torn down at once: the rest is read and discarded, so that a client still
 * sending receives the answer instead of a reset connection; past a bound the connection goes.
 * A body that stops arriving is cut.
 */
export function readBody(
  request: IncomingMessage,
  { limit, budget = unlimited, idleMs = 0 }: BodyLimits,
): Promise<Buffer> {
  const declared = Number(request.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) {
    return Promise.reject(new HttpError(413, 'body too large'));
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let length = 0;
    let refused = false;
    let idle: NodeJS.Timeout | undefined;
    const watch = () => {
      if (idleMs <= 0) return;
      clearTimeout(idle);
      idle = setTimeout(() => request.destroy(), idleMs);
    };
    watch();
    request.on('data', (chunk: Buffer) => {
      length += chunk.length;
      watch();
      if (refused) {
        if (length > limit * DISCARD_FACTOR) request.destroy();
        return;
      }
      if (length > limit || !budget.take(chunk.length)) {
        refused = true;
        chunks.length = 0;
        reject(length > limit ? new HttpError(413, 'body too large') : new HttpError(503, 'busy'));
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => {
      clearTimeout(idle);
      if (!refused) resolve(Buffer.concat(chunks, length));
    });
    request.on('error', reject);
    request.on('close', () => {
      clearTimeout(idle);
      if (!request.complete && !refused) reject(new HttpError(400, 'body cut short'));
    });
  });
}

export interface UploadParts {
  photo: Buffer;
  documentText: string;
}

const maxDocumentBytes = 64 * 1024;

/** Two parts are expected; past this many delimiters the body is refused before it is parsed. */
const maxDelimiters = 16;

const httpWhitespace = /[\t\n\r ]/;

/**
 * The boundary parameter of a Content-Type, read by the MIME type parsing rules that the body
 * parser itself (fetch's formData()) follows: names are case-insensitive, the first occurrence
 * counts, quoted values take backslash escapes, an unquoted value ends at ";" less trailing space.
 */
export function boundaryOf(contentType: string): string | undefined {
  const text = contentType.replace(/^[\t\n\r ]+|[\t\n\r ]+$/g, '');
  let at = text.indexOf(';');
  if (at < 0) return undefined;
  const found = new Map<string, string>();
  while (at < text.length) {
    at += 1;
    while (at < text.length && httpWhitespace.test(text[at])) at += 1;
    let name = '';
    while (at < text.length && text[at] !== ';' && text[at] !== '=') name += text[at++];
    name = name.toLowerCase();
    if (at >= text.length) break;
    if (text[at] === ';') continue;
    at += 1;
    if (at >= text.length) break;
    let value = '';
    if (text[at] === '"') {
      at += 1;
      while (at < text.length) {
        const char = text[at++];
        if (char === '"') break;
        if (char === '\\') {
          if (at >= text.length) {
            value += '\\';
            break;
          }
          value += text[at++];
        } else value += char;
      }
      while (at < text.length && text[at] !== ';') at += 1;
    } else {
      while (at < text.length && text[at] !== ';') value += text[at++];
      value = value.replace(/[\t\n\r ]+$/, '');
      if (value === '') continue;
    }
    const valid =
      /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/.test(name) && /^[\t\x20-\x7e\x80-\xff]*$/.test(value);
    if (valid && !found.has(name)) found.set(name, value);
  }
  return found.get('boundary');
}

/** Counts the delimiter lines up to the cap, so a body of thousands of empty parts costs little. */
function tooManyParts(body: Buffer, boundary: string): boolean {
  const delimiter = Buffer.from(`--${boundary}`);
  let count = 0;
  for (let at = body.indexOf(delimiter); at >= 0; at = body.indexOf(delimiter, at + 1)) {
    if (++count > maxDelimiters) return true;
  }
  return false;
}

// The part names are the service's own, not shared with the app: it checks the app's uploads
// independently, as the remote services do.
/** The two file parts of an upload: "form" (the photo) and "json" (the request document). */
export async function readUploadParts(
  contentType: string | undefined,
  body: Buffer,
): Promise<UploadParts> {
  if (!contentType || !/^multipart\/form-data\s*;/i.test(contentType)) {
    throw new HttpError(400, 'multipart/form-data expected');
  }
  const boundary = boundaryOf(contentType);
  if (boundary !== undefined && tooManyParts(body, boundary)) {
    throw new HttpError(400, 'too many parts');
  }
  let form: FormData;
  try {
    form = await new Request('http://upload.invalid/', {
      method: 'POST',
      headers: { 'content-type': contentType },
      body: new Uint8Array(body),
    }).formData();
  } catch {
    throw new HttpError(400, 'malformed multipart body');
  }
  const entries = [...form.entries()];
  const names = entries.map(([name]) => name).sort();
  if (names.length !== 2 || names[0] !== 'form' || names[1] !== 'json') {
    throw new HttpError(400, 'exactly the parts "form" and "json" expected');
  }
  const files = new Map<string, File>();
  for (const [name, value] of entries) {
    if (typeof value === 'string') throw new HttpError(400, `part "${name}" must be a file`);
    files.set(name, value);
  }
  const photo = files.get('form');
  const document = files.get('json');
  if (!photo || !document) throw new HttpError(400, 'parts missing');
  if (document.size > maxDocumentBytes) throw new HttpError(400, 'request document too large');
  let documentText: string;
  try {
    documentText = new TextDecoder('utf-8', { fatal: true }).decode(await document.arrayBuffer());
  } catch {
    throw new HttpError(400, 'request document is not UTF-8');
  }
  return { photo: Buffer.from(await photo.arrayBuffer()), documentText };
}
