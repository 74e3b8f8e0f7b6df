// The upload of one photo to the service of its mode: the request document in temp.json, one
// multipart POST with Basic authorization, and the answer text or the error document. The photo's
// bytes and the request document are sent from memory: the folder is written where it works, and
// an upload never waits on it.

import { encodeBase64 } from '@/lib/base64';
import type { ServiceCredentials, ServiceSettings } from '@/lib/config';
import { errorDescription } from '@/lib/error-text';
import { encodeJson, int, JsonObject, type JsonValue } from '@/lib/json';
import { Mode, modeIndex } from '@/lib/modes';
import type { UploadFailure } from '@/lib/upload-failure';
import { encodeUtf8 } from '@/lib/utf8';
import { NoConnectionError } from '@/platform/contracts';
import type { Services } from '@/platform/services';
import { REQUEST_FILE_NAME } from '@/storage/store-files';

export type AnalyzeServices = Pick<Services, 'documents' | 'log' | 'http' | 'settings'>;

export interface AnalyzeOptions {
  /** How long to wait for the status and headers; the body is read without a limit. */
  timeoutMs?: number;
  /** A source of numbers in [0, 1) for the boundary. */
  random?: () => number;
  /** Ends the upload when the user gives up waiting. */
  signal?: AbortSignal;
}

export interface AnalyzeOutcome {
  /** The service's answer, or the error document. */
  answer: string;
  /** Set only for failures of the connection or the service; null for any answer it gave. */
  failure: UploadFailure | null;
}

export const ERROR_DOCUMENT = '{ "error": true}';
export const RESPONSE_TIMEOUT_MS = 35_000;

export const BOUNDARY_PREFIX = 'lumivisa-form-data-';
export const BOUNDARY_ALPHABET =
  '+_-.0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
const BOUNDARY_RANDOM_LENGTH = 51;

const members = (entries: [string, JsonValue][]): JsonObject => new JsonObject(entries);

const AESTHETIC_ATTRIBUTES: [string, boolean][] = [
  ['only_aesthetic_mode', true],
  ['face_padding', false],
  ['face', false],
  ['face_large', false],
  ['photo', true],
  ['age', false],
  ['facial', false],
  ['aesthetic', true],
  ['large_face_keypoints', false],
  ['create_spiga_features', false],
];

const EXTENDED_ATTRIBUTES: [string, boolean][] = [
  ['face_padding', false],
  ['face', false],
  ['face_large', true],
  ['photo', true],
  ['dis_chart', true],
  ['attractiveness', true],
  ['age', true],
  ['facial', true],
  ['aesthetic', true],
  ['large_face_keypoints', true],
  ['create_spiga_features', true],
];

/** The request parameters uploaded beside the photo, members in the order they are written. */
export function requestDocument(
  mode: Mode,
  settings: Pick<ServiceSettings, 'requestIp'>,
): JsonObject {
  const document = members([
    ['ref', 'test'],
    ['ip', settings.requestIp],
    ['source', 'android'],
    ['api_version', int(3)],
    ['detect_gender', true],
  ]);
  if (mode === Mode.aesthetic) {
    document.set('only_aesthetic', true);
    document.set('return_attributes', members(AESTHETIC_ATTRIBUTES));
  } else if (mode === Mode.extended) {
    document.set('return_attributes', members(EXTENDED_ATTRIBUTES));
  } else if (mode === Mode.lookalike) {
    document.set('mode', 'all');
  }
  return document;
}

/** The address of the service that serves a mode. */
export function serviceUrl(mode: Mode, settings: ServiceSettings): string {
  const index = modeIndex(mode);
  if (index > 2) return settings.reportServiceUrl;
  if (index === 2) return settings.lookalikeServiceUrl;
  if (index === 1) return settings.ageServiceUrl;
  return settings.attractivenessServiceUrl;
}

export function newBoundary(random: () => number = Math.random): string {
  let boundary = BOUNDARY_PREFIX;
  for (let i = 0; i < BOUNDARY_RANDOM_LENGTH; i++) {
    const at = Math.min(
      Math.floor(random() * BOUNDARY_ALPHABET.length),
      BOUNDARY_ALPHABET.length - 1,
    );
    boundary += BOUNDARY_ALPHABET[Math.max(at, 0)];
  }
  return boundary;
}

/** A field or file name as it stands between the quotes of a part header. */
export function escapeMultipartName(name: string): string {
  return name.replace(/\r\n|\r|\n/g, '%0D%0A').replace(/"/g, '%22');
}

export interface FilePart {
  field: string;
  fileName: string;
  bytes: Uint8Array;
}

/** multipart/form-data of file parts, byte for byte as the services expect it. */
export function multipartBody(parts: readonly FilePart[], boundary: string): Uint8Array {
  const chunks: Uint8Array[] = [];
  for (const part of parts) {
    chunks.push(
      encodeUtf8(
        `--${boundary}\r\n` +
          'content-type: application/octet-stream\r\n' +
          `content-disposition: form-data; name="${escapeMultipartName(part.field)}"; ` +
          `filename="${escapeMultipartName(part.fileName)}"\r\n\r\n`,
      ),
      part.bytes,
      encodeUtf8('\r\n'),
    );
  }
  chunks.push(encodeUtf8(`--${boundary}--\r\n`));
  const body = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.length;
  }
  return body;
}

export function basicAuthorization(credentials: ServiceCredentials): string {
  return `Basic ${encodeBase64(encodeUtf8(`${credentials.user}:${credentials.password}`))}`;
}

export class ServiceAddressError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServiceAddressError';
  }
}

const ADDRESS = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)/;
const LOOPBACK_IPV4 = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

function hostOf(authority: string): string {
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1).toLowerCase();
  if (hostAndPort.startsWith('[')) return hostAndPort.slice(0, hostAndPort.indexOf(']') + 1);
  const colon = hostAndPort.indexOf(':');
  return colon < 0 ? hostAndPort : hostAndPort.slice(0, colon);
}

function isLoopbackHost(host: string): boolean {
  if (host === 'localhost' || host === '[::1]') return true;
  const octets = LOOPBACK_IPV4.exec(host);
  return octets !== null && octets.slice(1).every((octet) => Number(octet) <= 255);
}

/** The credentials travel with the request: only over https, or plain http on this device. */
export function checkServiceAddress(url: string): void {
  const match = ADDRESS.exec(url);
  if (match === null) throw new ServiceAddressError('the service address is not an http address');
  const scheme = match[1].toLowerCase();
  const host = hostOf(match[2]);
  if (host === '') throw new ServiceAddressError('the service address has no host');
  if (scheme === 'https') return;
  if (scheme === 'http' && isLoopbackHost(host)) return;
  throw new ServiceAddressError('credentials are sent only over https or to a loopback address');
}

export class ResponseTimeoutError extends Error {
  constructor(ms: number) {
    super(`no response within ${ms} ms`);
    this.name = 'ResponseTimeoutError';
  }
}

const lastSegment = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

// The answer is handed on exactly as sent, a leading byte order mark included.
const decodeAnswer = (bytes: ArrayBuffer): string =>
  new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);

/** The photo to upload: its bytes as held, or only its path, to be read from the folder. */
export type UploadPhoto = string | { path: string; bytes: Uint8Array };

/** Yields the service's answer text, or the error document when anything goes wrong. */
export async function analyze(
  services: AnalyzeServices,
  photo: UploadPhoto,
  mode: Mode,
  options: AnalyzeOptions = {},
): Promise<string> {
  return (await analyzeOutcome(services, photo, mode, options)).answer;
}

/** Writes the request document to temp.json; a folder that refuses it is logged, not fatal. */
async function keepRequestDocument(services: AnalyzeServices, text: string): Promise<void> {
  const { documents, log } = services;
  try {
    await documents.writeText(`${await documents.documentsPath()}/${REQUEST_FILE_NAME}`, text);
  } catch (error) {
    log.write(`request document not kept: ${errorDescription(error)}`);
  }
}

// A service that is down, overloaded or broken answers 5xx: not a verdict on the photo.
const isServerError = (status: number): boolean => status >= 500 && status <= 599;

// A connection that breaks is the connection's fault wherever it breaks; a wait that runs out is
// the service's only once it has the whole request.
function failureOf(error: unknown, sent: boolean): UploadFailure {
  if (error instanceof NoConnectionError) return 'offline';
  return error instanceof ResponseTimeoutError && sent ? 'slow' : 'unreachable';
}

/** `analyze`, and whether a failure lies with the connection or the service rather than the photo. */
export async function analyzeOutcome(
  services: AnalyzeServices,
  photo: UploadPhoto,
  mode: Mode,
  options: AnalyzeOptions = {},
): Promise<AnalyzeOutcome> {
  const { documents, log, http, settings } = services;
  const timeoutMs = options.timeoutMs ?? RESPONSE_TIMEOUT_MS;
  const failed = (error: unknown, failure: UploadFailure | null): AnalyzeOutcome => {
    log.write(`analyze error: ${errorDescription(error)}`);
    return { answer: ERROR_DOCUMENT, failure };
  };

  let url: string;
  let headers: Record<string, string>;
  let body: Uint8Array;
  try {
    const photoPath = typeof photo === 'string' ? photo : photo.path;
    const photoBytes = typeof photo === 'string' ? await documents.readBytes(photo) : photo.bytes;
    const requestText = encodeJson(requestDocument(mode, settings));
    await keepRequestDocument(services, requestText);
    const requestBytes = encodeUtf8(requestText);
    url = serviceUrl(mode, settings);
    checkServiceAddress(url);
    const boundary = newBoundary(options.random);
    body = multipartBody(
      [
        { field: 'form', fileName: lastSegment(photoPath), bytes: photoBytes },
        { field: 'json', fileName: REQUEST_FILE_NAME, bytes: requestBytes },
      ],
      boundary,
    );
    headers = {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      'content-length': String(body.length),
      Authorization: basicAuthorization(settings.serviceCredentials),
    };
  } catch (error) {
    // Nothing was sent: no connection is to blame.
    return failed(error, null);
  }

  let timer: ReturnType<typeof setTimeout> | undefined;
  let bytes: ArrayBuffer;
  let sent = false;
  try {
    // The limit only stops the wait: the upload goes on, and an answer after it is ignored.
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new ResponseTimeoutError(timeoutMs)), timeoutMs);
    });
    const request = {
      method: 'POST' as const,
      headers,
      body,
      signal: options.signal,
      onSent: () => {
        sent = true;
      },
    };
    const response = await Promise.race([http(url, request), timeout]);
    clearTimeout(timer);
    if (response.status !== 200) {
      return {
        answer: ERROR_DOCUMENT,
        failure: isServerError(response.status) ? 'serviceError' : null,
      };
    }
    bytes = await response.arrayBuffer();
  } catch (error) {
    return failed(error, failureOf(error, sent));
  } finally {
    clearTimeout(timer);
  }
  try {
    return { answer: decodeAnswer(bytes), failure: null };
  } catch (error) {
    // The service did answer, with bytes that are no text.
    return failed(error, null);
  }
}
