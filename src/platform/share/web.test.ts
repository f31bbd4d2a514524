/*
 * Runs `webShare` against a stubbed `navigator`, so the tests control whether a share function
 * exists and how it ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webShare } from './web';

describe('webShare', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('hands the text and the subject (as the title) to the Web Share API', async () => {
    const share = vi.fn().mockResolvedValue(undefined);
    vi.stubGlobal('navigator', { share });
    await webShare.share({ text: 'https://kivora.test', subject: 'Watch with Kivora' });
    expect(share).toHaveBeenCalledWith({ text: 'https://kivora.test', title: 'Watch with Kivora' });
  });

  it('rejects where the browser has no share sheet, and passes on a dismissal', async () => {
    // An object without `share` fails the function check; the throw happens inside an async
    // method, so the caller sees a rejected promise.
    vi.stubGlobal('navigator', {});
    await expect(webShare.share({ text: 'x' })).rejects.toThrow();
    vi.stubGlobal('navigator', {
      share: vi.fn().mockRejectedValue(new DOMException('cancelled', 'AbortError')),
    });
    await expect(webShare.share({ text: 'x' })).rejects.toThrow('cancelled');
  });
});
