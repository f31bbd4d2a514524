import { afterEach, describe, expect, it, vi } from 'vitest';
import { ShareUnavailableError } from './definitions';
import { webShare } from './web';

describe('webShare', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('hands the text and the subject (as the title) to the Web Share API, and passes on a dismissal', async () => {
    const share = vi.fn().mockResolvedValue(undefined);
    const writeText = vi.fn();
    vi.stubGlobal('navigator', { share, clipboard: { writeText } });
    await expect(webShare.share({ text: 'https://kivora.test', subject: 'Watch with Kivora' })).resolves.toBe(
      'shared',
    );
    expect(share).toHaveBeenCalledWith({ text: 'https://kivora.test', title: 'Watch with Kivora' });
    // Only the next call rejects. The untouched `writeText` below then shows that a dismissed
    // sheet does not fall back to the clipboard.
    share.mockRejectedValueOnce(new DOMException('cancelled', 'AbortError'));
    await expect(webShare.share({ text: 'x' })).rejects.toThrow('cancelled');
    expect(writeText).not.toHaveBeenCalled();
  });

  it('without a share sheet copies the text alone to the clipboard', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    await expect(webShare.share({ text: 'https://kivora.test', subject: 'Watch' })).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith('https://kivora.test');
  });

  it.each([
    [
      'the clipboard refuses',
      { clipboard: { writeText: () => Promise.reject(new DOMException('no', 'NotAllowedError')) } },
    ],
    ['there is no clipboard (an insecure page)', {}],
  ])('without a share sheet, says it is unavailable when %s', async (_, nav) => {
    // The two rows reach the same error by different branches: a rejected `writeText` is caught
    // and wrapped, while an empty navigator fails before anything is written.
    vi.stubGlobal('navigator', nav);
    await expect(webShare.share({ text: 'x' })).rejects.toBeInstanceOf(ShareUnavailableError);
  });
});
