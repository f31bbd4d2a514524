import { ResponseTooLargeError } from './definitions';

/**
 * A fetch response's body as bytes, refused with `ResponseTooLargeError` once it passes `maxBytes`: by
 * its Content-Length before a byte is read, else while it streams in, so an endless or oversized body
 * is never held whole. `onProgress` hears every chunk; an abort of `signal` cancels the stream even
 * where the engine would let a read hang, and rejects with its reason.
 */
export async function readBody(
  response: Response,
  maxBytes?: number,
  onProgress?: (loaded: number, total: number) => void,
  signal?: AbortSignal,
): Promise<Uint8Array> {
  if (response.body === null) return new Uint8Array(0);
  const declared = Number(response.headers.get('content-length') ?? Number.NaN);
  const total = Number.isFinite(declared) && declared > 0 ? declared : 0;
  if (maxBytes !== undefined && declared > maxBytes) {
    await response.body.cancel();
    throw new ResponseTooLargeError(maxBytes);
  }
  const reader = response.body.getReader();
  const stop = () => void reader.cancel(signal?.reason).catch(() => undefined);
  signal?.addEventListener('abort', stop, { once: true });
  const chunks: Uint8Array[] = [];
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (signal?.aborted) throw signal.reason;
      if (done) break;
      length += value.length;
      if (maxBytes !== undefined && length > maxBytes) {
        await reader.cancel();
        throw new ResponseTooLargeError(maxBytes);
      }
      chunks.push(value);
      onProgress?.(length, total);
    }
  } finally {
    signal?.removeEventListener('abort', stop);
  }
  if (chunks.length === 1) return chunks[0]!;
  const body = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.length;
  }
  return body;
}
