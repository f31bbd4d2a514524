export {
  MissingPluginException,
  type PlainValue,
  PlatformException,
  UnsupportedValueError,
} from './codec';
export { type ChannelSubscription, EventChannel } from './EventChannel';
export { MethodChannel } from './MethodChannel';
export {
  ChannelMessenger,
  defaultMessenger,
  type EventSink,
  type MethodCall,
  notImplemented,
} from './messenger';
export { PlatformView } from './PlatformView';
export {
  PlatformViewRegistry,
  platformViewRegistry,
} from './platformViews';
