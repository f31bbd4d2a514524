import { type PlainValue, PlatformException } from './codec';
import { type ChannelMessenger, defaultMessenger, type StreamHandler } from './messenger';

export interface ChannelSubscription {
  cancel(): void;
}

/** The maps (or other plain values) the other side emits, as one broadcast stream. */
export interface EventStream {
  listen(
    onEvent: (event: PlainValue) => void,
    onError?: (error: PlatformException) => void,
  ): ChannelSubscription;
}

/**
 * A named channel of events from the other side. Every `listen` adds one listener; the emitting side is
 * told when the first one arrives and when the last one leaves. Events are delivered in a later task,
 * as copies.
 */
export class EventChannel {
  constructor(
    readonly name: string,
    private readonly _messenger: ChannelMessenger = defaultMessenger,
  ) {}

  receiveBroadcastStream(): EventStream {
    return {
      listen: (onEvent, onError) => {
        let active = true;
        const remove = this._messenger.addEventListener(this.name, (message) => {
          if (!active) return;
          if (message.kind === 'event') onEvent(message.value);
          else if (message.kind === 'error')
            onError?.(new PlatformException(message.code, message.message, message.details));
          else {
            // End of stream: nothing more can arrive on this listener.
            active = false;
            remove();
          }
        });
        return {
          cancel: () => {
            active = false;
            remove();
          },
        };
      },
    };
  }

  /** Installs the emitting side (null clears it). The returned release clears it only while it is still this one. */
  setStreamHandler(handler: StreamHandler | null): () => void {
    return this._messenger.setStreamHandler(this.name, handler);
  }
}
