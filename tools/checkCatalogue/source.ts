/**
 * Where the document comes from: a file, standard input ("-"), or an http(s) URL. For the app's own
 * endpoint (a query that ends with an empty "secured_token=") the request carries a fresh secured token,
 * made as the app makes it. Neither the token nor any URL's query is ever shown.
 */
import { randomBytes } from 'node:crypto';
import { open } from 'node:fs/promises';
import {
  BCRYPT_SALT_BYTES,
  expectsSecuredToken,
  securedToken,
  withSecuredToken,
} from '../../src/catalogue/securedToken';
import { type DecodedDocument, decodeFile, decodeResponse } from './decode';
import { displayUrl, formatBytes, get } from './http';

export interface SourceOptions {
  /** The application id the secured token is made from. */
  appId: string | undefined;
  maxBytes: number;
  connectTimeoutMs: number;
  totalTimeoutMs: number;
  stdin?: NodeJS.ReadableStream;
}

/** The document, decoded as the app would decode it. */
export interface SourceDocument extends DecodedDocument {
  /** What was read, for display. */
  label: string;
  bytes: number;
}

/** The document could not be had: the report says why. */
export interface SourceFailure {
  label: string;
  /**
   * usage: the checker cannot do its job (no such file, too large, no app id) and exits with 2;
   * catalogue: the app could not have it either (no answer, HTTP 500) and it is a catalogue error.
   */
  kind: 'usage' | 'catalogue';
  message: string;
}

export function isUrl(source: string): boolean {
  return /^https?:\/\//i.test(source);
}

export async function readSource(
  source: string,
  options: SourceOptions,
): Promise<SourceDocument | SourceFailure> {
  if (isUrl(source)) return readUrl(source, options);
  const label = source === '-' ? 'standard input' : source;
  const read =
    source === '-'
      ? await readStream(options.stdin ?? process.stdin, options.maxBytes)
      : await readFile(source, options.maxBytes);
  if (typeof read === 'string') return { label, kind: 'usage', message: read };
  return { label, bytes: read.length, ...decodeFile(read) };
}

const TOO_LARGE = (max: number) => `larger than ${formatBytes(max)}, the most this check reads (--max-size)`;

async function readFile(path: string, maxBytes: number): Promise<Uint8Array | string> {
  let handle: Awaited<ReturnType<typeof open>>;
  try {
    handle = await open(path, 'r');
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'ENOENT') return 'no such file';
    if (code === 'EISDIR') return 'a folder, not a file';
    if (code === 'EACCES') return 'the file cannot be read (permission denied)';
    return `the file cannot be read (${code ?? 'unknown error'})`;
  }
  try {
    const { size } = await handle.stat();
    if (size > maxBytes) return TOO_LARGE(maxBytes);
    const bytes = new Uint8Array(size);
    let at = 0;
    while (at < size) {
      const { bytesRead } = await handle.read(bytes, at, size - at, at);
      if (bytesRead === 0) break;
      at += bytesRead;
    }
    return bytes.subarray(0, at);
  } catch (error) {
    const code = (error as { code?: string }).code;
    return code === 'EISDIR'
      ? 'a folder, not a file'
      : `the file cannot be read (${code ?? 'unknown error'})`;
  } finally {
    await handle.close();
  }
}

async function readStream(stream: NodeJS.ReadableStream, maxBytes: number): Promise<Uint8Array | string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of stream) {
    const buffer = typeof chunk === 'string' ? Buffer.from(chunk) : (chunk as Buffer);
    size += buffer.length;
    if (size > maxBytes) return TOO_LARGE(maxBytes);
    chunks.push(buffer);
  }
  return Buffer.concat(chunks);
}

async function readUrl(source: string, options: SourceOptions): Promise<SourceDocument | SourceFailure> {
  const label = displayUrl(source);
  let url = source;
  if (expectsSecuredToken(source)) {
    if (options.appId === undefined || options.appId === '') {
      return {
        label,
        kind: 'usage',
        message:
          "this is the app's endpoint: give the application id with --app-id to make its secured token",
      };
    }
    url = withSecuredToken(source, await securedToken(options.appId, randomBytes(BCRYPT_SALT_BYTES)));
  }
  const response = await get(url, {
    connectTimeoutMs: options.connectTimeoutMs,
    totalTimeoutMs: options.totalTimeoutMs,
    maxBytes: options.maxBytes,
    failWhenLarger: true,
  });
  if (!response.ok) {
    if (response.kind === 'too-large')
      return { label, kind: 'usage', message: `the response is ${TOO_LARGE(options.maxBytes)}` };
    return {
      label,
      kind: 'catalogue',
      message: `the catalogue cannot be fetched: ${response.failure}; the app keeps the catalogue it has`,
    };
  }
  if (response.status !== 200) {
    const refused =
      response.status === 401 || response.status === 403 ? ' (a wrong --app-id or access token?)' : '';
    return {
      label,
      kind: 'catalogue',
      message: `the service answers HTTP ${response.status}${response.statusText === '' ? '' : ` ${response.statusText}`}${refused}: the app reads only a 200 answer and keeps the catalogue it has`,
    };
  }
  const decoded = decodeResponse(response.body, response.contentType);
  return { label, bytes: response.body.length, ...decoded };
}
