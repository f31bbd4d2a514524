/*
 * Checks that allowing every orientation calls unlock once where it exists, and resolves even when
 * unlock throws or the API is absent.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebOrientation } from './web';

describe('web orientation', () => {
  it.each([
    ['unlocks a lock', { unlock: vi.fn() }],
    [
      'tolerates a refusal',
      {
        unlock: vi.fn(() => {
          throw new DOMException('not now', 'InvalidStateError');
        }),
      },
    ],
    ['tolerates a browser without the API', undefined],
  ])('%s', async (_name, orientation) => {
    // The DOMException must be swallowed inside allowAll, not passed on.
    await expect(createWebOrientation(() => orientation).allowAll()).resolves.toBeUndefined();
    if (orientation) expect(orientation.unlock).toHaveBeenCalledTimes(1);
  });
});
