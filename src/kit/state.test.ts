/*
 * Covers the state classes without any view: how Observable notifies, how Registry starts, finds
 * and closes what it holds, and how Controller rebuilds bound views. Each test makes its own
 * instance, so nothing carries over through the shared registry. The two helper classes record
 * their hooks, so order and number of calls can be compared.
 */
import { describe, expect, it, vi } from 'vitest';
import { Controller } from './Controller';
import { Observable } from './Observable';
import { Registry } from './Registry';

describe('Observable', () => {
  it('notifies on every set, an equal value and the same list included', () => {
    const list = [1];
    const value = new Observable(list);
    const seen: number[][] = [];
    value.subscribe((next) => seen.push(next));
    value.value = list;
    value.value = [2];
    value.refresh();
    // refresh() sets the current value again, which accounts for the second [2].
    expect(seen).toEqual([[1], [2], [2]]);
    // toEqual would accept a copy; this checks that the listener got the very list that was set.
    expect(seen[0]).toBe(list);
  });

  it('reaches every subscriber even when one unsubscribes another during the notification', () => {
    const value = new Observable(false);
    const calls: string[] = [];
    let stopB = () => {};
    value.subscribe(() => {
      calls.push('a');
      stopB();
    });
    stopB = value.subscribe(() => calls.push('b'));
    value.value = true;
    value.value = false;
    // The first set walks a copy of the listeners, so 'b' is still called after 'a' has
    // unsubscribed it. The second set reaches 'a' alone, where calling stopB again does nothing.
    expect(calls).toEqual(['a', 'b', 'a']);
    expect(value.subscriberCount).toBe(1);
  });
});

/**
 * Has onClose but no close(), so the registry takes its fallback branch when removing it.
 */
class Service {
  readonly events: string[] = [];
  /**
   * Does nothing until onInit replaces it; calling it then settles the pending start-up, which
   * lets a test hold the hook open.
   */
  finishInit: () => void = () => {};
  onInit(): Promise<void> {
    this.events.push('init started');
    return new Promise<void>((resolve) => {
      this.finishInit = () => {
        this.events.push('init finished');
        resolve();
      };
    });
  }
  onClose(): void {
    this.events.push('closed');
  }
}

class Counter extends Controller {
  closes = 0;
  override onClose(): void {
    this.closes++;
  }
}

describe('Registry', () => {
  it('runs onInit on put without awaiting it', () => {
    const registry = new Registry();
    const service = new Service();
    expect(registry.put(Service, service)).toBe(service);
    // The hook's synchronous part has run by the time put() returns, while its promise is still
    // pending.
    expect(service.events).toEqual(['init started']);
    expect(registry.find(Service)).toBe(service);
    service.finishInit();
  });

  it('builds a lazy factory on the first lookup only, then starts it', () => {
    const registry = new Registry();
    const factory = vi.fn(() => new Service());
    registry.lazyPut(Service, factory);
    expect(factory).not.toHaveBeenCalled();
    expect(registry.isRegistered(Service)).toBe(true);
    const first = registry.find(Service);
    expect(registry.find(Service)).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
    // One start after two lookups: the first find() drops the factory once the instance is built,
    // so the second just returns it.
    expect(first.events).toEqual(['init started']);
  });

  it('keeps the first lazy factory and an instance already put', () => {
    const registry = new Registry();
    const service = registry.put(Service, new Service());
    // lazyPut() returns early for a type that has an entry, so this factory is discarded.
    registry.lazyPut(Service, () => new Service());
    expect(registry.find(Service)).toBe(service);
  });

  it('closes what it removes, once, and forgets it', () => {
    const registry = new Registry();
    const counter = registry.put(Counter, new Counter());
    const service = registry.put(Service, new Service());
    expect(registry.delete(Counter)).toBe(true);
    expect(registry.delete(Counter)).toBe(false);
    // delete() has already closed the counter; closing it again by hand must not run onClose a
    // second time, so the count stays 1.
    counter.close();
    expect(counter.closes).toBe(1);
    expect(counter.isClosed).toBe(true);
    registry.delete(Service);
    expect(service.events).toEqual(['init started', 'closed']);
    expect(() => registry.find(Counter)).toThrow('Counter is not registered');
  });

  it('removes a lazy entry never built without building it', () => {
    const registry = new Registry();
    const factory = vi.fn(() => new Counter());
    registry.lazyPut(Counter, factory);
    // True because an entry existed, even though it held just a factory; with no instance there is
    // nothing to close.
    expect(registry.delete(Counter)).toBe(true);
    expect(factory).not.toHaveBeenCalled();
  });

  it('keeps a failing onInit to itself', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    class Failing {
      /**
       * Being async, the hook returns a rejected promise instead of throwing, so this goes through
       * the registry's catch on the promise and not its try block.
       */
      async onInit(): Promise<void> {
        throw new Error('init failed');
      }
    }
    const registry = new Registry();
    registry.put(Failing, new Failing());
    // The catch callback runs as a microtask, so the test has to yield before the report can be
    // seen.
    await Promise.resolve();
    await Promise.resolve();
    expect(error).toHaveBeenCalledWith('Start-up of a service failed: init failed');
    error.mockRestore();
  });
});

describe('Controller', () => {
  it('rebuilds its bound views on update, until closed', () => {
    const controller = new Counter();
    const rebuild = vi.fn();
    const unbind = controller.bindView(rebuild);
    controller.update();
    expect(rebuild).toHaveBeenCalledTimes(1);
    expect(controller.version).toBe(1);
    unbind();
    controller.update();
    expect(rebuild).toHaveBeenCalledTimes(1);
    // Bound again so that close() is what silences the view this time, not the earlier unbind; the
    // count stays at 1 through both.
    controller.bindView(rebuild);
    controller.close();
    controller.update();
    expect(rebuild).toHaveBeenCalledTimes(1);
  });
});
