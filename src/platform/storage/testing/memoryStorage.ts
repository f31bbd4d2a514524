import type { KeyValueStorage } from '../definitions';

/**
 * A `KeyValueStorage` in memory for tests: seed `values` with anything (a foreign value too), set
 * `refuse` to have every call reject as a device that refuses storage does, and read `writes` for what
 * was written, in order.
 */
export class MemoryStorage implements KeyValueStorage {
  readonly values = new Map<string, unknown>();
  readonly writes: Array<{ key: string; value: string | undefined }> = [];
  /** 'all': every call rejects; 'writes': reads work and writes reject (a full disk). */
  refuse: false | 'all' | 'writes' = false;

  constructor(seed: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(seed)) this.values.set(key, value);
  }

  async get(key: string): Promise<unknown> {
    if (this.refuse === 'all') throw new Error('storage refused');
    return this.values.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    if (this.refuse) throw new Error('storage refused');
    this.writes.push({ key, value });
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.refuse) throw new Error('storage refused');
    this.writes.push({ key, value: undefined });
    this.values.delete(key);
  }
}
