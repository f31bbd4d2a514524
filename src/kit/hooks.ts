import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { Controller } from './Controller';
import type { Observable } from './Observable';
import { Get, type Type } from './Registry';

const unsubscribed = () => () => {};

/**
 * The view rebuilds on every set of the observable. With `following` false it does not listen: what
 * is set meanwhile shows at its next rebuild, or as soon as it follows again.
 */
export function useObservable<T>(source: Observable<T>, following = true): T {
  // The observable's set counter as the snapshot: a set of an equal value (or the same list) still
  // rebuilds, and so does a set made after the render but before the subscription.
  const subscribe = useCallback((notify: () => void) => source.subscribe(() => notify()), [source]);
  useSyncExternalStore(following ? subscribe : unsubscribed, () => source.version);
  return source.value;
}

/** The view rebuilds whenever the controller calls `update()`. */
export function useController<C extends Controller>(controller: C): C {
  const subscribe = useCallback((notify: () => void) => controller.bindView(notify), [controller]);
  useSyncExternalStore(subscribe, () => controller.version);
  return controller;
}

/** Finds a registered (or lazily registered) service or controller. */
export function useFind<T>(type: Type<T>): T {
  const [instance] = useState(() => Get.find(type));
  return instance;
}

/**
 * A controller scoped to the view, in global mode: when the view is first inserted, a controller of
 * the type already in the registry is used, otherwise `create()`'s is put in (running its init hook).
 * When the view is removed, the controller it registered is removed from the registry and closed.
 */
export function useScopedController<C extends Controller>(type: Type<C>, create: () => C): C {
  const [state] = useState(() => {
    if (Get.isRegistered(type)) return { controller: Get.find(type), owned: false };
    return { controller: Get.put(type, create()), owned: true };
  });
  useEffect(() => {
    if (!state.owned) return undefined;
    return () => {
      if (Get.isRegistered(type) && Get.find(type) === state.controller) Get.delete(type);
      else state.controller.close();
    };
  }, [state, type]);
  return useController(state.controller);
}
