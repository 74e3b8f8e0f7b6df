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

// How much of a refused body is read and dropped, as a multiple of the limit, before hanging up.
const DISCARD_FACTOR = 4;

/**
 * Reads the whole body, refusing (413) a body longer than `limit` bytes before or while reading.
 * A refused body is not torn down at once: the rest is read and discarded, so that a client still
 * sending receives the answer instead of a reset connection; past a bound the connection goes.
 */
export function readBody(request: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(request.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) {
    return Promise.reject(new HttpError(413, 'body too large'));
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let length = 0;
    let refused = false;
    request.on('data', (chunk: Buffer) => {
      length += chunk.length;
      if (refused) {
        if (length > limit * DISCARD_FACTOR) request.destroy();
        return;
      }
      if (length > limit) {
        refused = true;
        chunks.length = 0;
        reject(new HttpError(413, 'body too large'));
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => {
      if (!refused) resolve(Buffer.concat(chunks, length));
    });
    request.on('error', reject);
    request.on('close', () => {
      if (!request.complete && !refused) reject(new HttpError(400, 'body cut short'));
    });
  });
}

export interface UploadParts {
  photo: Buffer;
  documentText: string;
}

const maxDocumentBytes = 64 * 1024;

/** The two file parts of an upload: "form" (the photo) and "json" (the request document). */
export async function readUploadParts(
  contentType: string | undefined,
  body: Buffer,
): Promise<UploadParts> {
  if (!contentType || !/^multipart\/form-data\s*;/i.test(contentType)) {
    throw new HttpError(400, 'multipart/form-data expected');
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
