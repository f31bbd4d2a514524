import type { HttpClient } from '../platform/http/definitions';

/** A look that has had no answer after this long has failed (it ends before the next one). */
const LOOK_TIMEOUT_MS = 10_000;
/** The stream's playlist is all that is asked for; a body longer than a playlist may be is not read. */
const LOOK_MAX_BYTES = 16 * 1024 * 1024;

/**
 * While a live stream's server is lost, looks for it again every `intervalMs` with one request for the
 * stream's playlist (no engine is made for it), and calls `onBack` once, at the first answer with a 2xx
 * status. `stop` ends the watch and any request under way; the watch also ends once it has called
 * `onBack`.
 */
export function watchForLiveReturn(
  url: string,
  http: Pick<HttpClient, 'get'>,
  intervalMs: number,
  onBack: () => void,
): { stop(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let look: AbortController | undefined;
  let stopped = false;

  const stop = () => {
    stopped = true;
    clearTimeout(timer);
    look?.abort();
  };

  const schedule = () => {
    if (stopped) return;
    timer = setTimeout(() => void lookOnce(), intervalMs);
  };

  const lookOnce = async () => {
    look = new AbortController();
    let back = false;
    try {
      const answer = await http.get(url, {
        signal: look.signal,
        timeoutMs: LOOK_TIMEOUT_MS,
        maxBytes: LOOK_MAX_BYTES,
      });
      back = answer.status >= 200 && answer.status < 300;
    } catch {
      // Not back yet: no network, refused, timed out.
    }
    if (stopped) return;
    if (!back) {
      schedule();
      return;
    }
    stop();
    onBack();
  };

  schedule();
  return { stop };
}
