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

/** Reads the whole body, refusing (413) a body longer than `limit` bytes before or while reading. */
export async function readBody(request: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(request.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) throw new HttpError(413, 'body too large');
  const chunks: Buffer[] = [];
  let length = 0;
  for await (const chunk of request as AsyncIterable<Buffer>) {
    length += chunk.length;
    if (length > limit) throw new HttpError(413, 'body too large');
    chunks.push(chunk);
  }
  return Buffer.concat(chunks, length);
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
