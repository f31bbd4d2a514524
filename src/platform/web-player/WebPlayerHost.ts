import {
  type ChannelMessenger,
  defaultMessenger,
  EventChannel,
  type EventSink,
  MethodChannel,
  type PlainValue,
  PlatformException,
  type PlatformViewRegistry,
  platformViewRegistry,
} from '../channel';
import { EVENT_CHANNEL_PLAYER, METHOD_CHANNEL_PLAYER, VIEW_TYPE_PLAYER } from '../channel/playerProtocol';
import { platform } from '../index';
import { reportFailure } from '../log/report';
import type { WebPlayerDeps } from './creationParams';
import { loadedHls, loaderConfig, loadHls } from './hlsEngine';
import { WebPlayer } from './WebPlayer';

export interface WebPlayerHostOptions {
  messenger?: ChannelMessenger;
  registry?: PlatformViewRegistry;
  loadHls?: WebPlayerDeps['loadHls'];
  hasMse?: boolean;
  /** hls.js's loaders (`loaderConfig`); hls.js's own where absent. */
  loaders?: WebPlayerDeps['loaders'];
  connectivity?: WebPlayerDeps['connectivity'];
  /** Writes one line per method call received and per event sent (a developer's view of the bridge). */
  trace?: (line: string) => void;
}

/**
 * The web side of the player protocol: the view factory for "player_cross_platform" and the handlers of
 * the two channels. The channel names are fixed, so one player is driven at a time: a new view takes
 * the channels over (the previous player is destroyed), and while no view exists every method gets an
 * error reply, which the client treats as a refusal.
 */
export class WebPlayerHost {
  private _current: WebPlayer | undefined;
  private _sink: EventSink | undefined;
  private readonly _releases: Array<() => void> = [];
  private readonly _loadHls: WebPlayerDeps['loadHls'];
  private readonly _hasMse: boolean | undefined;

  constructor(private readonly _options: WebPlayerHostOptions = {}) {
    this._loadHls = _options.loadHls ?? (() => loadedHls() ?? loadHls());
    this._hasMse = _options.hasMse;
  }

  /** Installs the factory and both channel handlers. */
  register(): this {
    const messenger = this._options.messenger ?? defaultMessenger;
    const registry = this._options.registry ?? platformViewRegistry;
    this._releases.push(
      new MethodChannel(METHOD_CHANNEL_PLAYER, messenger).setMethodCallHandler((call) => {
        this._options.trace?.(
          `player <- ${call.method}${call.arguments === null ? '' : ` ${JSON.stringify(call.arguments)}`}`,
        );
        const player = this._current;
        if (!player) throw new PlatformException('NO_PLAYER', 'No player view is open');
        return player.handle(call);
      }),
      new EventChannel(EVENT_CHANNEL_PLAYER, messenger).setStreamHandler({
        onListen: (sink) => {
          this._sink = sink;
          this._current?.reportState();
        },
        onCancel: () => {
          this._sink = undefined;
        },
      }),
      registry.registerViewFactory(
        VIEW_TYPE_PLAYER,
        Object.assign((host: HTMLElement, params: PlainValue) => this._createView(host, params), {
          prepare: () => {
            // A failure is met again, and handled, when the view itself loads.
            Promise.resolve(this._loadHls()).catch(() => undefined);
          },
        }),
      ),
    );
    return this;
  }

  unregister(): void {
    for (const release of this._releases.splice(0)) release();
    this._current?.destroy();
    this._current = undefined;
  }

  /** The player now driven by the channels. */
  get current(): WebPlayer | undefined {
    return this._current;
  }

  private _createView(host: HTMLElement, params: PlainValue) {
    this._current?.destroy();
    const player = new WebPlayer(host, params, {
      loadHls: this._loadHls,
      hasMse: this._hasMse,
      loaders: this._options.loaders,
      connectivity: this._options.connectivity,
      emit: (event) => {
        // Only the player that holds the channels speaks on them.
        if (this._current !== player || !this._sink) return;
        this._options.trace?.(`player -> ${JSON.stringify(event)}`);
        this._sink.success(event);
      },
    });
    this._current = player;
    player.start().catch((error: unknown) => reportFailure('Player start failed', error));
    return {
      dispose: () => {
        player.destroy();
        if (this._current === player) this._current = undefined;
      },
    };
  }
}

let registered: WebPlayerHost | undefined;

/**
 * Registers the web player for the app's one messenger and view registry (at start-up). With
 * "trace-channels" in the page's query, the player's traffic goes to the debug console.
 */
export function registerWebPlayer(
  /** Whether every hls.js request goes through the platform's HTTP client (the phones), not only playlists. */
  platformLoader: boolean,
): WebPlayerHost {
  const tracing = new URLSearchParams(globalThis.location?.search ?? '').has('trace-channels');
  registered ??= new WebPlayerHost({
    trace: tracing ? (line) => console.debug(line) : undefined,
    loaders: loaderConfig(() => platform().http, platformLoader),
  }).register();
  return registered;
}
