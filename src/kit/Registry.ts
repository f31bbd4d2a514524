import { reportFailure } from '../platform/log/report';
import type { Lifecycle } from './Controller';

// biome-ignore lint/suspicious/noExplicitAny: registry keys are constructors of any shape
export type Type<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
}

/**
 * The process-wide service registry: services and controllers are put in under their type and found
 * by it. Putting an instance in runs its `onInit` without awaiting it; a lazy factory builds on the
 * first lookup (and the built instance's `onInit` runs then); removing runs the close hook.
 */
export class Registry {
  private readonly _entries = new Map<Type<unknown>, Entry>();

  put<T>(type: Type<T>, instance: T): T {
    this._entries.set(type, { instance });
    this._start(instance);
    return instance;
  }

  lazyPut<T>(type: Type<T>, factory: () => T): void {
    if (this._entries.has(type)) return;
    this._entries.set(type, { factory });
  }

  find<T>(type: Type<T>): T {
    const entry = this._entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    if (entry.instance === undefined && entry.factory) {
      entry.instance = entry.factory();
      entry.factory = undefined;
      this._start(entry.instance);
    }
    return entry.instance as T;
  }

  isRegistered(type: Type<unknown>): boolean {
    return this._entries.has(type);
  }

  /** Removes the type's instance and closes it. Returns false when nothing was registered. */
  delete(type: Type<unknown>): boolean {
    const entry = this._entries.get(type);
    if (!entry) return false;
    this._entries.delete(type);
    const instance = entry.instance as (Lifecycle & { close?: () => void }) | undefined;
    if (instance) {
      if (typeof instance.close === 'function') instance.close();
      else instance.onClose?.();
    }
    return true;
  }

  /** Drops everything without closing (tests only). */
  reset(): void {
    this._entries.clear();
  }

  private _start(instance: unknown): void {
    const hook = (instance as Lifecycle).onInit;
    if (typeof hook !== 'function') return;
    // The hook starts now (its synchronous part has run when `put` returns) and nobody awaits it; a
    // failure ends that hook only and is reported on the console.
    try {
      const result = hook.call(instance);
      if (result instanceof Promise) {
        result.catch((error: unknown) => reportFailure('Start-up of a service failed', error));
      }
    } catch (error) {
      reportFailure('Start-up of a service failed', error);
    }
  }
}

/** The one registry of the app. */
export const Get = new Registry();
