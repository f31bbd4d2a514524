/*
 * Checks the web link opener against a mocked `globalThis.open`, so that no window opens: allowed
 * links reach the browser with fixed arguments, refused ones never get that far.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webUrlOpener } from './web';

describe('webUrlOpener', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('opens a new browsing context without opener or referrer', async () => {
    const open = vi.spyOn(globalThis, 'open').mockReturnValue(null);
    expect(await webUrlOpener.canOpen('https://kivora.test/a')).toBe(true);
    await webUrlOpener.open('https://kivora.test/a');
    expect(open).toHaveBeenCalledWith('https://kivora.test/a', '_blank', 'noopener,noreferrer');
  });

  it('never opens a refused link, even when asked directly', async () => {
    const open = vi.spyOn(globalThis, 'open').mockReturnValue(null);
    // The leading space and mixed case would get past a plain `startsWith('javascript:')` check.
    expect(await webUrlOpener.canOpen(' JavaScript:alert(1)')).toBe(false);
    await expect(webUrlOpener.open(' JavaScript:alert(1)')).rejects.toThrow();
    expect(open).not.toHaveBeenCalled();
  });
});
