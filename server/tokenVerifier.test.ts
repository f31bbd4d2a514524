// @vitest-environment node
import bcrypt from 'bcryptjs';
import { afterEach, describe, expect, it } from 'vitest';
import { createPoolVerifier, type TokenVerifier, VerdictCache, VerifierBusyError } from './tokenVerifier';

const APP_ID = 'com.example.tv';
let verifier: TokenVerifier | undefined;
afterEach(async () => {
  await verifier?.close();
  verifier = undefined;
});

// Real cost-10 hashes, made and checked here: on a busy machine that is slow.
describe('pool verifier', { timeout: 30_000 }, () => {
  it('verifies in the pool: the app id hash holds, another id and a tampered hash do not', async () => {
    verifier = createPoolVerifier({ appId: APP_ID });
    const good = await bcrypt.hash(APP_ID, 10);
    const other = await bcrypt.hash('com.example.other', 10);
    const tampered = `${good.slice(0, -1)}${good.endsWith('a') ? 'b' : 'a'}`;
    expect(await Promise.all([good, other, tampered].map((t) => verifier!.verify(t)))).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('refuses a check beyond the queue, shares one in flight, and answers a known verdict while full', async () => {
    verifier = createPoolVerifier({ appId: APP_ID, threads: 1, maxQueue: 1, perClient: 2 });
    const [known, a, b, c] = await Promise.all([1, 2, 3, 4].map(() => bcrypt.hash(APP_ID, 10)));
    expect(await verifier.verify(known!)).toBe(true);

    const running = verifier.verify(a!);
    const waiting = verifier.verify(b!);
    await expect(verifier.verify(c!)).rejects.toBeInstanceOf(VerifierBusyError);
    // The same text as a check under way rides on it instead of taking a slot; a cached one needs none.
    const again = verifier.verify(a!);
    expect(await verifier.verify(known!)).toBe(true);
    expect(await Promise.all([running, waiting, again])).toEqual([true, true, true]);
    // Slots free again once the checks are done.
    expect(await verifier.verify(c!)).toBe(true);
  });

  it("bounds one client's share and serves the clients in turn", async () => {
    verifier = createPoolVerifier({ appId: APP_ID, threads: 1, maxQueue: 8, perClient: 3 });
    const good = await bcrypt.hash(APP_ID, 10);
    // Garbage shaped like cost-10 hashes: each costs a full check and verifies nothing.
    const garbage = Array.from({ length: 5 }, (_, i) => `$2b$10$${String(i).repeat(53)}`);
    const finished: string[] = [];
    const flood = garbage.map((token, i) =>
      verifier!.verify(token, '127.0.0.3').then(
        (verdict) => finished.push(`garbage ${i}`) && verdict,
        (error: unknown) => error,
      ),
    );
    const valid = verifier.verify(good, '127.0.0.2').then((verdict) => {
      finished.push('valid');
      return verdict;
    });
    const results = await Promise.all([...flood, valid]);
    // The flooder's fourth and fifth are turned away; the other client's check is not.
    expect(results.slice(3, 5).every((r) => r instanceof VerifierBusyError)).toBe(true);
    expect(results.slice(0, 3)).toEqual([false, false, false]);
    expect(results[5]).toBe(true);
    // It waits for the check already running and the flooder's next one, not for all of its queue.
    expect(finished).toEqual(['garbage 0', 'garbage 1', 'valid', 'garbage 2']);
  });
});

describe('verdict cache', () => {
  it('keeps at most its capacity, dropping the least recently used', () => {
    const cache = new VerdictCache(2);
    cache.set('a', true);
    cache.set('b', false);
    expect(cache.get('a')).toBe(true);
    cache.set('c', false);
    expect([cache.get('a'), cache.get('b'), cache.get('c'), cache.size]).toEqual([true, undefined, false, 2]);
  });
});
