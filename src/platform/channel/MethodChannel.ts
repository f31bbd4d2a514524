import { errorText } from '../log/report';
import { encodePlain, MissingPluginException, type PlainValue, PlatformException } from './codec';
import { type ChannelMessenger, defaultMessenger, type MethodCallHandler, notImplemented } from './messenger';

/**
 * A named channel of asynchronous method calls with one reply each. The calling side uses
 * `invokeMethod`; the answering side installs a handler with `setMethodCallHandler`. The reply is one of:
 * a value (the promise resolves with a copy of it), an error reply (it rejects with `PlatformException`),
 * or "not implemented" when nobody handles the channel or the method (it rejects with
 * `MissingPluginException`), so a caller can tell a refusal from an absent other side.
 */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly _messenger: ChannelMessenger = defaultMessenger,
  ) {}

  invokeMethod<T = PlainValue>(method: string, args?: unknown): Promise<T> {
    let encoded: PlainValue;
    try {
      encoded = encodePlain(args);
    } catch (error) {
      return Promise.reject(error);
    }
    return new Promise<T>((resolve, reject) => {
      const messenger = this._messenger;
      const replyLater = (settle: () => void) => messenger.schedule(settle);
      messenger.schedule(() => {
        const handler = messenger.methodHandler(this.name);
        if (!handler) {
          replyLater(() => reject(this._missing(method)));
          return;
        }
        let result: unknown;
        try {
          result = handler({ method, arguments: encoded });
        } catch (error) {
          replyLater(() => reject(this._asReplyError(method, error)));
          return;
        }
        Promise.resolve(result).then(
          (value) => {
            if (value === notImplemented) {
              replyLater(() => reject(this._missing(method)));
              return;
            }
            let reply: PlainValue;
            try {
              reply = encodePlain(value);
            } catch (error) {
              replyLater(() => reject(this._asReplyError(method, error)));
              return;
            }
            replyLater(() => resolve(reply as T));
          },
          (error: unknown) => replyLater(() => reject(this._asReplyError(method, error))),
        );
      });
    });
  }

  /** Installs the answering side (null clears it). The returned release clears it only while it is still this one. */
  setMethodCallHandler(handler: MethodCallHandler | null): () => void {
    return this._messenger.setMethodHandler(this.name, handler);
  }

  private _missing(method: string): MissingPluginException {
    return new MissingPluginException(`No implementation found for method ${method} on channel ${this.name}`);
  }

  /** What the answering side threw, as the caller sees it: a failure there is an error reply here. */
  private _asReplyError(method: string, error: unknown): Error {
    if (error instanceof PlatformException) {
      return new PlatformException(error.code, error.message, encodeDetails(error.details));
    }
    if (error instanceof MissingPluginException) return this._missing(method);
    return new PlatformException('error', errorText(error));
  }
}

function encodeDetails(details: unknown): PlainValue {
  try {
    return encodePlain(details);
  } catch {
    return null;
  }
}
