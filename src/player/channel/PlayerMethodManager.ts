import { Observable } from '../../kit/Observable';
import {
  type ChannelSubscription,
  EventChannel,
  MethodChannel,
  MissingPluginException,
  type PlainValue,
  PlatformException,
} from '../../platform/channel';
import * as P from '../../platform/channel/playerProtocol';
import { reportFailure } from '../../platform/log/report';
import type { FetchHlsMasterPlaylist, QualityModel } from '../hls';
import type { PlayerKidRendition } from '../hls/quality/PlayerKidRendition';
import { BroadcastStreamController, type Sink, type Stream } from './BroadcastStream';
import { DownloadState } from './DownloadState';
import { DurationState, type LiveDelay, type SeekableWindow } from './DurationState';
import { PeriodicTimer } from './PeriodicTimer';
import { PlaybackState } from './PlaybackState';
import { PlayerProblem, type PlayerProblemKind } from './PlayerProblem';

/** The skip of the rewind and forward buttons. */
const SKIP_MS = 10_000;
/** The position poll's period. */
const POLL_MS = 500;

const PLAYBACK_EVENTS: ReadonlyArray<readonly [string, PlaybackState]> = [
  [P.EVENT_READY_TO_PLAY, PlaybackState.readyToPlay],
  [P.EVENT_PLAY, PlaybackState.play],
  [P.EVENT_PAUSE, PlaybackState.pause],
  [P.EVENT_LOADING, PlaybackState.loading],
  [P.EVENT_FINISH, PlaybackState.finish],
];

const DOWNLOAD_EVENTS: ReadonlyArray<readonly [string, DownloadState]> = [
  [P.EVENT_DOWNLOAD_QUEUED, DownloadState.downloadQueued],
  [P.EVENT_DOWNLOAD_STARTED, DownloadState.downloadStarted],
  [P.EVENT_DOWNLOAD_CANCELED, DownloadState.downloadCanceled],
  [P.EVENT_DOWNLOAD_COMPLETED, DownloadState.downloadCompleted],
  [P.EVENT_DOWNLOAD_FAILED, DownloadState.downloadFailed],
  [P.EVENT_DOWNLOAD_PAUSED, DownloadState.downloadPaused],
  [P.EVENT_DOWNLOAD_RESUMED, DownloadState.downloadResumed],
  [P.EVENT_DOWNLOAD_NOT_YET, DownloadState.downloadNotYet],
];

const PROBLEM_EVENTS: ReadonlyArray<readonly [string, PlayerProblemKind]> = [
  [P.EVENT_ERROR_UNAVAILABLE, 'unavailable'],
  [P.EVENT_ERROR_UNSUPPORTED, 'unsupported'],
  [P.EVENT_ERROR_STOPPED, 'stopped'],
  [P.EVENT_OFFLINE, 'offline'],
  [P.EVENT_RECONNECTING, 'reconnecting'],
];

/** The channels a client talks over; tests hand in channels on a bus of their own. */
export interface PlayerChannels {
  methodChannel: MethodChannel;
  eventChannel: EventChannel;
}

/**
 * The channel client of one playback: sends commands to the native player, polls its timeline every
 * 500 ms and turns its events into playback and download states on four broadcast streams.
 */
export class PlayerMethodManager {
  private readonly _methodChannel: MethodChannel;
  private readonly _eventChannel: EventChannel;
  readonly fetchHlsMasterPlaylist: FetchHlsMasterPlaylist;

  playbackState: PlaybackState;
  totalDuration: number | undefined;
  currentPosition: number | undefined;
  listQuality: QualityModel[] | undefined;
  playbackSpeed: number | undefined;
  positionTimer: PeriodicTimer | undefined;
  /** The audio rendition chosen last; none until the viewer chooses (the stream's default plays). */
  currentAudioTrack: PlayerKidRendition | undefined;
  /** From the last poll: the stream is live, and where it can be sought (null: nowhere). */
  isLive = false;
  seekableWindow: SeekableWindow | null = null;
  private _currentUrlQuality = '';
  /** The picture's own size as the player last told it (EVENT_VIDEO_SIZE); undefined until then. */
  readonly videoSize = new Observable<VideoSize | undefined>(undefined);

  private readonly _durationState = new BroadcastStreamController<DurationState>();
  private readonly _playbackState = new BroadcastStreamController<PlaybackState>();
  private readonly _downloadState = new BroadcastStreamController<DownloadState>();
  private readonly _progressDownloadState = new BroadcastStreamController<number>();
  private readonly _problemState = new BroadcastStreamController<PlayerProblem>();

  private _eventSubscription: ChannelSubscription | undefined;
  private _closed = false;
  /**
   * The play (or restart) or pause sent last, until the playback event it leads to arrives. Until then
   * it is newer than `playbackState`, which the player reports a task or more later.
   */
  private _sentCommand: SentCommand | undefined;
  /** The play/pause press still asking the player whether it plays; the next press waits for it. */
  private _deciding: Promise<void> | undefined;
  /** Settles once the quality list is in (and events are being listened to). */
  qualityListed: Promise<void> = Promise.resolve();

  constructor(fetchHlsMasterPlaylist: FetchHlsMasterPlaylist, channels?: PlayerChannels) {
    this._methodChannel = channels?.methodChannel ?? new MethodChannel(P.METHOD_CHANNEL_PLAYER);
    this._eventChannel = channels?.eventChannel ?? new EventChannel(P.EVENT_CHANNEL_PLAYER);
    this.playbackState = PlaybackState.loading;
    this.fetchHlsMasterPlaylist = fetchHlsMasterPlaylist;
    this.initPlayerListener();
    this.initCurrentUrlQuality();
  }

  get streamDurationState(): Stream<DurationState> {
    return this._durationState.stream;
  }

  get streamPlaybackState(): Stream<PlaybackState> {
    return this._playbackState.stream;
  }

  get streamDownloadState(): Stream<DownloadState> {
    return this._downloadState.stream;
  }

  get streamProgressDownloadState(): Stream<number> {
    return this._progressDownloadState.stream;
  }

  /** Failures and connection trouble the native player reports. */
  get streamProblemState(): Stream<PlayerProblem> {
    return this._problemState.stream;
  }

  /** The input of `streamDurationState`: the seek bar pushes the position it sought to. */
  get durationStateSink(): Sink<DurationState> {
    return this._durationState.sink;
  }

  initPlayerListener(): void {
    this._startPlayerStateListener();
    this.startListenerPosition();
  }

  initCurrentUrlQuality(): void {
    this._currentUrlQuality = this.fetchHlsMasterPlaylist.playerResource.videoUrl;
  }

  play(): Promise<void> {
    return this._sendPlayback('play', P.METHOD_PLAY);
  }

  pause(): Promise<void> {
    return this._sendPlayback('pause', P.METHOD_PAUSE);
  }

  restart(): Promise<void> {
    return this._sendPlayback('play', P.METHOD_RESTART);
  }

  /** Playback has failed: the native player stops downloading and retrying. */
  stop(): Promise<void> {
    return this._send(P.METHOD_STOP);
  }

  seekTo(milliseconds: number): Promise<void> {
    return this._send(P.METHOD_SEEK_TO, Math.trunc(milliseconds));
  }

  /** 10 s on from the last polled position, no further than the known total (none for live). */
  forward(): Promise<void> {
    let target = (this.currentPosition ?? 0) + SKIP_MS;
    if (this.totalDuration !== undefined && target > this.totalDuration) target = this.totalDuration;
    // A live stream's window ends at its live edge.
    if (this.seekableWindow && target > this.seekableWindow.end) target = this.seekableWindow.end;
    return this.seekTo(target);
  }

  /** 10 s back from the last polled position, not before the start (of a live stream's window). */
  replay(): Promise<void> {
    let target = (this.currentPosition ?? 0) - SKIP_MS;
    if (target < 0) target = 0;
    if (this.seekableWindow && target < this.seekableWindow.start) target = this.seekableWindow.start;
    return this.seekTo(target);
  }

  /** Back to the live edge of a live stream's window. */
  goLive(): Promise<void> {
    const window = this.seekableWindow;
    return window ? this.seekTo(window.end) : Promise.resolve();
  }

  /** Mutes or unmutes; the sound's state afterwards (undefined when the player refused). */
  toggleMute(): Promise<boolean | undefined> {
    return this._askBoolean(P.METHOD_TOGGLE_MUTE);
  }

  /** Whether the player can float its picture in a window here. */
  async isPictureInPictureAvailable(): Promise<boolean> {
    return (await this._askBoolean(P.METHOD_IS_PICTURE_IN_PICTURE_AVAILABLE)) ?? false;
  }

  async isPictureInPicture(): Promise<boolean> {
    return (await this._askBoolean(P.METHOD_IS_PICTURE_IN_PICTURE)) ?? false;
  }

  /** Into a floating window or back; whether the picture floats afterwards (undefined: refused). */
  togglePictureInPicture(): Promise<boolean | undefined> {
    return this._askBoolean(P.METHOD_TOGGLE_PICTURE_IN_PICTURE);
  }

  /** Switches the audio to another rendition of the stream; the picture plays on. */
  changeAudioTrack(rendition: PlayerKidRendition): Promise<void> {
    // Local state first, as for a quality: the sheet marks the new choice even if the player refuses.
    this.currentAudioTrack = rendition;
    return this._send(P.METHOD_CHANGE_AUDIO_TRACK, {
      [P.KEY_AUDIO_URL]: rendition.url,
      [P.KEY_AUDIO_NAME]: rendition.name,
      [P.KEY_AUDIO_LANGUAGE]: rendition.language,
      [P.KEY_AUDIO_GROUP]: rendition.groupId,
    });
  }

  /**
   * A yes/no query of the protocol's additions: an error reply (a refusal), or a player that does not
   * know the method, is undefined; any other reply than a boolean fails.
   */
  private async _askBoolean(method: string): Promise<boolean | undefined> {
    if (this._closed) return undefined;
    let reply: PlainValue;
    try {
      reply = await this._methodChannel.invokeMethod(method);
    } catch (error) {
      if (error instanceof PlatformException || error instanceof MissingPluginException) return undefined;
      throw error;
    }
    if (typeof reply !== 'boolean') throw new TypeError(`${method} replied ${JSON.stringify(reply)}`);
    return reply;
  }

  async isPlaying(): Promise<boolean> {
    let reply: PlainValue;
    try {
      reply = await this._methodChannel.invokeMethod(P.METHOD_IS_PLAYING);
    } catch (error) {
      if (error instanceof PlatformException) return false;
      throw error;
    }
    if (typeof reply !== 'boolean')
      throw new TypeError(`${P.METHOD_IS_PLAYING} replied ${JSON.stringify(reply)}`);
    return reply;
  }

  /**
   * The play/pause button and key. It acts on what the viewer sees: the command sent last while the
   * player has not yet reported its effect, else the state the player reported last. A press while
   * the one before still asks the player whether it plays waits for that answer, so two quick presses
   * never send the same command twice.
   */
  async playByState(): Promise<void> {
    const before = this._deciding;
    const decision = (before ?? Promise.resolve()).then(
      () => this._playByState(),
      () => this._playByState(),
    );
    this._deciding = decision;
    try {
      await decision;
    } finally {
      if (this._deciding === decision) this._deciding = undefined;
    }
  }

  private async _playByState(): Promise<void> {
    const sent = this._sentCommand;
    if (sent) {
      fireAndForget(sent.kind === 'play' ? this.pause() : this.play());
      return;
    }
    const state = this.playbackState;
    if (state === PlaybackState.readyToPlay || state === PlaybackState.loading) {
      const playing = await this.isPlaying();
      fireAndForget(playing ? this.pause() : this.play());
    } else if (state === PlaybackState.play) {
      fireAndForget(this.pause());
    } else if (state === PlaybackState.pause) {
      fireAndForget(this.play());
    } else if (state === PlaybackState.finish) {
      fireAndForget(this.restart());
    }
  }

  changeQuality(quality: QualityModel): Promise<void> {
    // Local state first: the options sheet marks the new choice even when the native side refuses it.
    this._currentUrlQuality = quality.url;
    return this._send(P.METHOD_CHANGE_QUALITY, {
      [P.KEY_WIDTH]: wireInteger(quality.width),
      [P.KEY_HEIGHT]: wireInteger(quality.height),
      [P.KEY_BITRATE]: wireInteger(quality.bitrate),
      [P.KEY_URL_QUALITY]: quality.url,
    });
  }

  setPlaybackSpeed(speed: number): Promise<void> {
    this.playbackSpeed = speed;
    return this._send(P.METHOD_CHANGE_PLAYBACK_SPEED, speed);
  }

  /** The data saver: automatic quality no taller than `height` lines (0: no limit). */
  setMaxAutoHeight(height: number): Promise<void> {
    return this._sendOptional(P.METHOD_SET_MAX_AUTO_HEIGHT, Math.max(0, Math.trunc(height)));
  }

  /** How the picture meets the view: "fit", "fill" or "stretch". */
  setPictureFit(fit: 'fit' | 'fill' | 'stretch'): Promise<void> {
    return this._sendOptional(P.METHOD_SET_PICTURE_FIT, fit);
  }

  getCurrentUrlQuality(): string {
    return this._currentUrlQuality;
  }

  startListenerPosition(): void {
    this.positionTimer?.cancel();
    if (this._closed) return;
    this.positionTimer = new PeriodicTimer(POLL_MS, () => {
      // Ticks do not wait for each other; a failed tick is reported and the next one runs anyway.
      this._setPositionListener().catch(reportPlayerFailure);
    });
  }

  pauseListenerPosition(): void {
    this.positionTimer?.cancel();
  }

  /**
   * Ends this playback's client: the poll stops, the event subscription ends (the other side is told
   * nobody listens), and replies still in flight are dropped. The streams stay open for anyone holding
   * them, but nothing feeds them any more.
   */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    this.positionTimer?.cancel();
    this._eventSubscription?.cancel();
    this._eventSubscription = undefined;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** One poll tick. */
  async _setPositionListener(): Promise<void> {
    let reply: PlainValue;
    try {
      reply = await this._methodChannel.invokeMethod(P.METHOD_GET_DURATION_STATE);
    } catch (error) {
      if (error instanceof PlatformException) return;
      throw error;
    }
    if (this._closed) return;
    this._takeTimeline(reply);
  }

  /**
   * A timeline map, from a poll's reply or told by the player: stored, and emitted as one sample.
   * The keys and their meaning are those of the "METHOD_GET_DURATION_STATE" reply.
   */
  private _takeTimeline(reply: PlainValue): void {
    const position = integerEntry(reply, P.KEY_CURRENT_POSITION);
    const total = integerEntry(reply, P.KEY_TOTAL_DURATION);
    const buffered = integerEntry(reply, P.KEY_BUFFER_UPDATE);
    const isLive = isMap(reply) && reply[P.KEY_IS_LIVE] === true;
    const seekable = seekableWindow(reply);
    this.currentPosition = position;
    // -1 means the length is unknown (live): keep the last known one.
    if (total !== -1) this.totalDuration = total;
    this.isLive = isLive;
    this.seekableWindow = seekable;
    this._durationState.add(
      new DurationState(
        this.currentPosition ?? 0,
        buffered,
        this.totalDuration ?? 0,
        isLive,
        seekable,
        isLive ? liveDelay(reply) : null,
      ),
    );
  }

  private _startPlayerStateListener(): void {
    // Not awaited: construction goes on, and events are handled only once the quality list is known.
    this.qualityListed = this.fetchHlsMasterPlaylist.getListQuality().then((list) => {
      if (this._closed) return;
      this.listQuality = list;
      this._eventSubscription = this._eventChannel
        .receiveBroadcastStream()
        .listen((event) => this._onEvent(event), reportPlayerFailure);
    }, reportPlayerFailure);
  }

  private _onEvent(event: PlainValue): void {
    if (this._closed) return;
    const type = isMap(event) ? event[P.KEY_EVENT_TYPE] : undefined;
    if (!isMap(event) || typeof type !== 'string') {
      reportPlayerFailure(new TypeError(`Player event without a type: ${JSON.stringify(event)}`));
      return;
    }
    for (const [name, state] of PLAYBACK_EVENTS) {
      if (type !== name) continue;
      this._settleSentCommand(state);
      this._playbackState.add(state);
      this.playbackState = state;
      return;
    }
    if (type === P.EVENT_PROGRESS_DOWNLOAD) {
      const value = event[P.KEY_VALUE_OF_EVENT];
      if (typeof value !== 'number') {
        reportPlayerFailure(
          new TypeError(`${P.EVENT_PROGRESS_DOWNLOAD} without a number: ${JSON.stringify(value)}`),
        );
        return;
      }
      this._progressDownloadState.add(value);
      return;
    }
    if (type === P.EVENT_DURATION_STATE) {
      try {
        this._takeTimeline(event);
      } catch (error) {
        reportPlayerFailure(error);
      }
      return;
    }
    if (type === P.EVENT_VIDEO_SIZE) {
      const width = event[P.KEY_WIDTH];
      const height = event[P.KEY_HEIGHT];
      if (typeof width !== 'number' || typeof height !== 'number' || !(width > 0) || !(height > 0)) {
        reportPlayerFailure(new TypeError(`${P.EVENT_VIDEO_SIZE} without a size: ${JSON.stringify(event)}`));
        return;
      }
      const last = this.videoSize.value;
      if (last?.width !== width || last.height !== height) this.videoSize.value = { width, height };
      return;
    }
    for (const [name, state] of DOWNLOAD_EVENTS) {
      if (type !== name) continue;
      this._downloadState.add(state);
      return;
    }
    for (const [name, kind] of PROBLEM_EVENTS) {
      if (type !== name) continue;
      const codecs = event[P.KEY_ERROR_CODECS];
      const detail = event[P.KEY_ERROR_DETAIL];
      this._problemState.add(
        new PlayerProblem(
          kind,
          typeof codecs === 'string'
            ? codecs
                .split(',')
                .map((c) => c.trim())
                .filter((c) => c !== '')
            : [],
          typeof detail === 'string' ? detail : '',
        ),
      );
      return;
    }
    // Any other type is not part of the protocol and is ignored.
  }

  /** Play, restart or pause: remembered as sent until the player reports its effect, or refuses it. */
  private async _sendPlayback(kind: SentCommand['kind'], method: string): Promise<void> {
    if (this._closed) return;
    const command: SentCommand = { kind, answered: false };
    this._sentCommand = command;
    try {
      await this._methodChannel.invokeMethod(method);
      command.answered = true;
    } catch (error) {
      // Refused, or nobody answers: what the player reported last stands.
      if (this._sentCommand === command) this._sentCommand = undefined;
      if (error instanceof PlatformException) return;
      throw error;
    }
  }

  /**
   * A playback event ends the wait for the command sent last when it is that command's effect, the end
   * of the item, or anything reported after the player answered the command. An event that contradicts
   * a command not yet answered was under way before the command arrived.
   */
  private _settleSentCommand(state: PlaybackState): void {
    const sent = this._sentCommand;
    if (!sent) return;
    const effect = sent.kind === 'play' ? PlaybackState.play : PlaybackState.pause;
    if (state === effect || state === PlaybackState.finish || sent.answered) this._sentCommand = undefined;
  }

  /**
   * One of the protocol's additions whose reply is not used: a refusal, or a player that does not know
   * the method, leaves the playback as it is.
   */
  private async _sendOptional(method: string, args: PlainValue): Promise<void> {
    try {
      await this._send(method, args);
    } catch (error) {
      if (error instanceof MissingPluginException) return;
      throw error;
    }
  }

  /** Sends a command whose reply is not used; an error reply is a refusal and is ignored. */
  private async _send(method: string, args?: PlainValue): Promise<void> {
    if (this._closed) return;
    try {
      await this._methodChannel.invokeMethod(method, args);
    } catch (error) {
      if (error instanceof PlatformException) return;
      throw error;
    }
  }
}

/** The picture's own size, in pixels as displayed. */
export interface VideoSize {
  readonly width: number;
  readonly height: number;
}

/** A play/pause command on its way: `answered` once the player's reply has come back. */
interface SentCommand {
  readonly kind: 'play' | 'pause';
  answered: boolean;
}

function isMap(value: PlainValue): value is { [key: string]: PlainValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function integerEntry(reply: PlainValue, key: string): number {
  const value = isMap(reply) ? reply[key] : undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(
      `${P.METHOD_GET_DURATION_STATE} reply without an integer ${key}: ${JSON.stringify(reply)}`,
    );
  }
  return value;
}

/** The optional live window of a timeline reply; a missing, -1 or inverted pair is no window. */
function seekableWindow(reply: PlainValue): SeekableWindow | null {
  if (!isMap(reply)) return null;
  const start = reply[P.KEY_SEEKABLE_START];
  const end = reply[P.KEY_SEEKABLE_END];
  if (typeof start !== 'number' || typeof end !== 'number') return null;
  if (!Number.isFinite(start) || !Number.isFinite(end) || start < 0 || end <= start) return null;
  return { start, end };
}

/** The optional delays behind real time of a live timeline reply; null unless both are there. */
function liveDelay(reply: PlainValue): LiveDelay | null {
  if (!isMap(reply)) return null;
  const behindMs = reply[P.KEY_BEHIND_REAL_TIME];
  const edgeDelayMs = reply[P.KEY_EDGE_DELAY];
  if (typeof behindMs !== 'number' || typeof edgeDelayMs !== 'number') return null;
  if (!Number.isFinite(behindMs) || !Number.isFinite(edgeDelayMs) || behindMs < 0 || edgeDelayMs < 0)
    return null;
  return { behindMs, edgeDelayMs };
}

/** The quality fields are 64-bit integers; on the wire they are numbers (exact up to 2^53, far above any bit rate). */
function wireInteger(value: number | bigint): number {
  return Number(value);
}

/** A failure of the channel that nobody awaits (a poll tick, an event, a command) is reported. */
function reportPlayerFailure(error: unknown): void {
  reportFailure('Player channel', error);
}

/** A command nobody waits for; a failure that is not a refusal goes to the uncaught-error report. */
function fireAndForget(command: Promise<void>): void {
  command.catch(reportPlayerFailure);
}
