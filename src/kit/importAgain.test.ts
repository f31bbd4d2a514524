import { describe, expect, it, vi } from 'vitest';
import { importAgain } from './importAgain';

describe('importAgain', () => {
  it('imports through its loader until a fetch fails, then the failed URL with a fresh query', async () => {
    const load = vi.fn(async () => {
      throw new TypeError(
        'Failed to fetch dynamically imported module: https://app.test/assets/page-Ab12Cd34.js',
      );
    });
    await expect(importAgain('page', load)).rejects.toThrow(/Failed to fetch/);
    // The next attempt asks the browser for the same file under a new address (here, Node cannot fetch
    // it either, and its failure names the same file again).
    await expect(importAgain('page', load)).rejects.toThrow();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps using the loader after a failure that names no module', async () => {
    const load = vi.fn(async () => {
      throw new Error('boom');
    });
    await expect(importAgain('other', load)).rejects.toThrow('boom');
    await expect(importAgain('other', load)).rejects.toThrow('boom');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
