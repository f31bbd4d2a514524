import { encodePlain, type PlainValue } from './codec';

/** One method call as the answering side receives it. */
export interface MethodCall {
  readonly method: string;
  readonly arguments: PlainValue;
}

/**
 * The answering side of a method channel. It returns the reply value (or a promise of it), throws a
 * `PlatformException` for an error reply, and returns `notImplemented` (or throws
 * `MissingPluginException`) for a method it does not know.
 */
export type MethodCallHandler = (call: MethodCall) => unknown;

/** Returned by a handler for a method it does not know. */
export const notImplemented: unique symbol = Symbol('notImplemented');

/** What the emitting side of an event channel writes into. */
export interface EventSink {
  success(event: unknown): void;
  error(code: string, message?: string, details?: unknown): void;
  endOfStream(): void;
}

/**
 * The emitting side of an event channel: told when the first listener arrives (or, when listeners are
 * already waiting, as soon as it is installed) and when the last one leaves or it is replaced.
 */
export interface StreamHandler {
  onListen(sink: EventSink): void;
  onCancel(): void;
}

type EventMessage =
  | { kind: 'event'; value: PlainValue }
  | { kind: 'error'; code: string; message?: string; details: PlainValue }
  | { kind: 'end' };

export type EventListener = (message: EventMessage) => void;

interface EventHub {
  handler?: StreamHandler;
  /** The sink handed to the current handler; a replaced handler's sink is dead. */
  sink?: EventSink;
  readonly listeners: Set<EventListener>;
}

/**
 * The bus under the channels: one handler per method channel name and one stream handler per event
 * channel name. Every reply and every event is handed over in a later task (a 0 ms timer), as a real
 * bridge delivers from another thread, so no caller sees a reply inside the call that asked for it.
 */
export class ChannelMessenger {
  private readonly _methodHandlers = new Map<string, MethodCallHandler>();
  private readonly _hubs = new Map<string, EventHub>();

  schedule(task: () => void): void {
    setTimeout(task, 0);
  }

  methodHandler(channel: string): MethodCallHandler | undefined {
    return this._methodHandlers.get(channel);
  }

  /** Installs (or with null clears) the handler; the returned release clears it only if still current. */
  setMethodHandler(channel: string, handler: MethodCallHandler | null): () => void {
    if (handler) this._methodHandlers.set(channel, handler);
    else this._methodHandlers.delete(channel);
    return () => {
      if (handler && this._methodHandlers.get(channel) === handler) this._methodHandlers.delete(channel);
    };
  }

  setStreamHandler(channel: string, handler: StreamHandler | null): () => void {
    const hub = this._hub(channel);
    this._detachHandler(hub);
    if (handler) {
      hub.handler = handler;
      if (hub.listeners.size > 0) this._attachSink(hub);
    }
    return () => {
      if (handler && hub.handler === handler) this._detachHandler(hub);
    };
  }

  addEventListener(channel: string, listener: EventListener): () => void {
    const hub = this._hub(channel);
    hub.listeners.add(listener);
    if (hub.listeners.size === 1 && hub.handler) this._attachSink(hub);
    return () => {
      if (!hub.listeners.delete(listener)) return;
      if (hub.listeners.size === 0 && hub.handler && hub.sink) {
        hub.sink = undefined;
        hub.handler.onCancel();
      }
    };
  }

  /** Listeners of the channel now (tests and diagnostics). */
  listenerCount(channel: string): number {
    return this._hubs.get(channel)?.listeners.size ?? 0;
  }

  private _hub(channel: string): EventHub {
    let hub = this._hubs.get(channel);
    if (!hub) {
      hub = { listeners: new Set() };
      this._hubs.set(channel, hub);
    }
    return hub;
  }

  private _detachHandler(hub: EventHub): void {
    const { handler, sink } = hub;
    hub.handler = undefined;
    hub.sink = undefined;
    if (handler && sink) handler.onCancel();
  }

  private _attachSink(hub: EventHub): void {
    const handler = hub.handler;
    if (!handler) return;
    const post = (message: EventMessage) => {
      if (hub.sink !== sink) return; // a replaced or cancelled handler talks to nobody
      // Listeners present when the event was sent receive it, unless they left before delivery.
      const targets = [...hub.listeners];
      this.schedule(() => {
        for (const listener of targets) if (hub.listeners.has(listener)) listener(message);
      });
    };
    const sink: EventSink = {
      success: (event) => post({ kind: 'event', value: encodePlain(event) }),
      error: (code, message, details) =>
        post({ kind: 'error', code, message, details: encodePlain(details) }),
      endOfStream: () => post({ kind: 'end' }),
    };
    hub.sink = sink;
    handler.onListen(sink);
  }
}

/** The app's one bus. */
export const defaultMessenger = new ChannelMessenger();
