/*
 * Checks the native lifecycle binding against an in-memory fake of the App plugin, which keeps its
 * listeners in a map by event name. Each test subscribes, emits plugin events by hand and looks at
 * what reached the listener. The gate delays the plugin's handle, so that unsubscribing can come
 * first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeLifecycle } from './native';

type Listener = (event?: unknown) => void;

/**
 * vi.mock is hoisted above the imports, so the fake its factory returns has to be hoisted too.
 */
const app = vi.hoisted(() => {
  const listeners = new Map<string, Set<(event?: unknown) => void>>();
  const removed: string[] = [];
  return {
    listeners,
    removed,
    /** While set, listener handles are held back until it resolves, as over a slow bridge. */
    gate: undefined as Promise<void> | undefined,
    emit(name: string, event?: unknown) {
      for (const l of listeners.get(name) ?? []) l(event);
    },
    addListener: vi.fn(),
    exitApp: vi.fn(async () => {}),
  };
});
vi.mock('@capacitor/app', () => ({ App: app }));

beforeEach(() => {
  app.listeners.clear();
  app.removed.length = 0;
  app.gate = undefined;
  app.addListener.mockImplementation(async (name: string, listener: Listener) => {
    const set = app.listeners.get(name) ?? new Set();
    set.add(listener);
    app.listeners.set(name, set);
    // The listener is registered before this wait, so events can arrive while the handle is still
    // outstanding.
    await app.gate;
    return {
      remove: async () => {
        set.delete(listener);
        app.removed.push(name);
      },
    };
  });
});

describe('native lifecycle', () => {
  it('turns appStateChange into resumed and paused', () => {
    const states: string[] = [];
    const stop = nativeLifecycle.onStateChange((s) => states.push(s));
    app.emit('appStateChange', { isActive: false });
    app.emit('appStateChange', { isActive: true });
    expect(states).toEqual(['paused', 'resumed']);
    stop();
  });

  it('delivers nothing after unsubscribing, even before the plugin handed over its handle', async () => {
    let arrive!: () => void;
    app.gate = new Promise((resolve) => {
      arrive = resolve;
    });
    const presses = vi.fn();
    const stop = nativeLifecycle.onBackButton(presses);
    stop();
    // The listener is still in the set here, since removing it needs the handle; only the
    // binding's own flag stops this event.
    app.emit('backButton', { canGoBack: false });
    expect(presses).not.toHaveBeenCalled();
    arrive();
    await vi.waitFor(() => expect(app.removed).toEqual(['backButton']));
    // A second stop returns early, so the name is not recorded as removed twice.
    stop();
    await Promise.resolve();
    expect(app.removed).toEqual(['backButton']);
  });

  it('passes back presses on and leaves through the plugin', async () => {
    const presses = vi.fn();
    const stop = nativeLifecycle.onBackButton(presses);
    app.emit('backButton', { canGoBack: true });
    expect(presses).toHaveBeenCalledOnce();
    await nativeLifecycle.exitApp();
    expect(app.exitApp).toHaveBeenCalledOnce();
    stop();
  });
});
