export {
  encodePlain,
  MissingPluginException,
  type PlainValue,
  PlatformException,
  UnsupportedValueError,
} from './codec';
export { type ChannelSubscription, EventChannel, type EventStream } from './EventChannel';
export { MethodChannel } from './MethodChannel';
export {
  ChannelMessenger,
  defaultMessenger,
  type EventSink,
  type MethodCall,
  type MethodCallHandler,
  notImplemented,
  type StreamHandler,
} from './messenger';
export { PlatformView, type PlatformViewProps } from './PlatformView';
export {
  type PlatformViewFactory,
  type PlatformViewInstance,
  PlatformViewRegistry,
  platformViewRegistry,
} from './platformViews';
