export { AppLifecycleController, Controller } from './Controller';
export {
  FOCUSABLE,
  focusAndReveal,
  followInputModality,
  lastInputWasKey,
  setReturnFocus,
} from './focusReturn';
export { useController, useFind, useObservable, useScopedController } from './hooks';
export {
  appNavigator,
  type NamedRoute,
  Navigator,
  type RouteBinding,
} from './Navigator';
export { NavigatorView, useRouteInFront } from './NavigatorView';
export { Observable } from './Observable';
export { Get, type Type } from './Registry';
