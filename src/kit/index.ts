export { Controller, type Lifecycle } from './Controller';
export { useController, useFind, useObservable, useScopedController } from './hooks';
export {
  appNavigator,
  type BackHandler,
  DEFAULT_TRANSITION_MS,
  type NamedRoute,
  Navigator,
  type RouteBinding,
  type RouteEntry,
} from './Navigator';
export { NavigatorView, useRouteInFront } from './NavigatorView';
export { type Listener, Observable, observable } from './Observable';
export { Get, Registry, type Type } from './Registry';
