/*
 * Checks the order in which the app comes up: the service is registered first, then the root
 * starts on the home route, and only rendering builds the controller. The tests share the global
 * `Get` registry and `appNavigator`, so both are emptied before each test. A platform whose
 * lookups never settle keeps the service's state after `initServices` predictable.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebServiceManager } from '../catalogue/WebServiceManager';
import { appNavigator, Get, type Type } from '../kit';
import { createWebPlatform } from '../platform/web';
import { App } from './App';
import { HomeController } from './HomeController';
import { initServices, startRoot } from './startup';

/** The web bindings, with a package lookup that never answers: the service's start-up stays on its first step. */
function stalledPlatform() {
  // The overrides must follow the spread, since the later key wins.
  return {
    ...createWebPlatform(),
    packageInfo: { packageName: () => new Promise<string>(() => {}) },
    http: { get: vi.fn(() => new Promise<never>(() => {})) },
  };
}

describe('start-up', () => {
  beforeEach(() => {
    Get.reset();
    appNavigator.stack.value = [];
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('registers the service and completes without waiting for its init hook', async () => {
    const onInit = vi.spyOn(WebServiceManager.prototype, 'onInit');
    // The package lookup never settles, so if `initServices` awaited the hook, this line would
    // hang until the test timed out.
    await initServices(stalledPlatform());
    expect(Get.isRegistered(WebServiceManager)).toBe(true);
    expect(onInit).toHaveBeenCalledTimes(1);
    const service = Get.find(WebServiceManager);
    // The hook is still on its first awaited step: nothing fetched, still loading, empty catalogue.
    expect(service.isLoading.value).toBe(true);
    expect(service.catalogue.value.data).toEqual([]);
  });

  it('starts the root after the service is in, and builds HomeController only with the home route', async () => {
    const built: string[] = [];
    // Bound before the spy replaces it: calling `Get.lazyPut` inside the mock would recurse
    // without end.
    const lazyPut = Get.lazyPut.bind(Get);
    vi.spyOn(Get, 'lazyPut').mockImplementation(<T,>(type: Type<T>, factory: () => T) =>
      lazyPut(type, () => {
        // Recorded inside the factory, so an entry means the instance was built, not merely
        // registered.
        built.push(type.name);
        return factory();
      }),
    );
    const registeredAtStart: boolean[] = [];
    const start = appNavigator.start.bind(appNavigator);
    vi.spyOn(appNavigator, 'start').mockImplementation((name) => {
      // Noted before the real `start` runs, so it captures what was registered on entry.
      registeredAtStart.push(Get.isRegistered(WebServiceManager));
      start(name);
    });

    await initServices(stalledPlatform());
    expect(Get.isRegistered(HomeController)).toBe(false);

    const root = startRoot();
    expect(registeredAtStart).toEqual([true]);
    expect(root.title).toBe('Kivora');
    expect(appNavigator.stack.value.map((r) => [r.name, r.transitionDuration])).toEqual([['/home', 0]]);
    // The binding has registered the factory; nothing has looked the controller up yet.
    expect(Get.isRegistered(HomeController)).toBe(true);
    expect(built).toEqual([]);

    render(<App />);
    // `HomeView` looks the controller up as it renders; the single entry also shows that the
    // factory ran just once.
    expect(built).toEqual(['HomeController']);
    expect(Get.find(HomeController).webServiceManager).toBe(Get.find(WebServiceManager));
    expect(screen.getByRole('heading', { name: 'Kivora' })).toBeTruthy();
  });
});
