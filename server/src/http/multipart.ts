// An upload's two file parts, read from its multipart body by the same rules as the body parser:
// "form" (the photo) and "json" (the request document).

import { StatusError } from '../protocol/status-error.ts';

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

/** A part's headers at most: the app's parts have two short ones. */
const maxPartHeaderBytes = 1024;
const maxPartHeaderLines = 8;

const lineBreak = Buffer.from('\r\n');
const headersEnd = Buffer.from('\r\n\r\n');

/**
 * Counts the delimiter lines up to the cap, and bounds each part's headers in bytes and lines, so
 * a body of thousands of empty parts, or of headers with millions of lines, costs the main thread
 * little before the body parser would take it all in.
 */
function framingRefusal(body: Buffer, boundary: string): string | undefined {
  const delimiter = Buffer.from(`--${boundary}`);
  let count = 0;
  for (let at = body.indexOf(delimiter); at >= 0; at = body.indexOf(delimiter, at + 1)) {
    if (++count > maxDelimiters) return 'too many parts';
    // A part opens at a delimiter that starts the body or a line; the closing one has no headers.
    const opens = at === 0 || body.subarray(at - 2, at).equals(lineBreak);
    const after = at + delimiter.length;
    if (!opens || (body[after] === 0x2d && body[after + 1] === 0x2d)) continue;
    const headers = body.subarray(after, after + maxPartHeaderBytes);
    const end = headers.indexOf(headersEnd);
    if (end < 0) return 'part headers too large';
    let lines = 0;
    for (
      let line = headers.indexOf(0x0a);
      line >= 0 && line < end;
      line = headers.indexOf(0x0a, line + 1)
    ) {
      if (++lines > maxPartHeaderLines) return 'part headers too large';
    }
  }
  return undefined;
}

// The part names are the service's own, not shared with the app: it checks the app's uploads
// independently, as the remote services do.
/** The two file parts of an upload: "form" (the photo) and "json" (the request document). */
export async function readUploadParts(
  contentType: string | undefined,
  body: Buffer,
): Promise<UploadParts> {
  if (!contentType || !/^multipart\/form-data\s*;/i.test(contentType)) {
    throw new StatusError(400, 'multipart/form-data expected');
  }
  const boundary = boundaryOf(contentType);
  const refusal = boundary === undefined ? undefined : framingRefusal(body, boundary);
  if (refusal) throw new StatusError(400, refusal);
  const entries: [string, FormDataEntryValue][] = [];
  try {
    // Known as unknown first: the app's type check, which loads this module for the browser runs,
    // sees React Native's FormData as the answer's type, and only the check below names fetch's.
    const form: unknown = await new Request('http://upload.invalid/', {
      method: 'POST',
      headers: { 'content-type': contentType },
      body: new Uint8Array(body),
    }).formData();
    if (!(form instanceof FormData)) throw new Error('not a form');
    form.forEach((value, name) => entries.push([name, value]));
  } catch {
    throw new StatusError(400, 'malformed multipart body');
  }
  const names = entries.map(([name]) => name).sort();
  if (names.length !== 2 || names[0] !== 'form' || names[1] !== 'json') {
    throw new StatusError(400, 'exactly the parts "form" and "json" expected');
  }
  const files = new Map<string, File>();
  for (const [name, value] of entries) {
    if (typeof value === 'string') throw new StatusError(400, `part "${name}" must be a file`);
    files.set(name, value);
  }
  const photo = files.get('form');
  const document = files.get('json');
  if (!photo || !document) throw new StatusError(400, 'parts missing');
  if (document.size > maxDocumentBytes) throw new StatusError(400, 'request document too large');
  let documentText: string;
  try {
    documentText = new TextDecoder('utf-8', { fatal: true }).decode(await document.arrayBuffer());
  } catch {
    throw new StatusError(400, 'request document is not UTF-8');
  }
  return { photo: Buffer.from(await photo.arrayBuffer()), documentText };
}
