import type Hls from 'hls.js';
import type { ErrorData } from 'hls.js';
import { nextTask } from '../../kit/nextTask';
import { type MethodCall, notImplemented, type PlainValue, PlatformException } from '../channel';
import * as P from '../channel/playerProtocol';
import { reportFailure } from '../log/report';
import { keepCloseToLive } from './catchUp';
import {
  browserConnectivity,
  type Connectivity,
  createVideo,
  hasMediaSource,
  loadNatively,
  readCreationParams,
  type WebPlayerDeps,
} from './creationParams';
import {
  classifyEngineError,
  engineErrorOf,
  type FailureEvent,
  type FailureOutcome,
  failureOutcome,
  mediaErrorClass,
  problemReport,
  reconnectDelayMs,
  recoverMedia,
} from './failures';
import { HeldFrame } from './heldFrame';
import { type HlsConstructor, startEngine } from './hlsEngine';
import { listenToMedia, timelineNow, videoSizeEvent } from './mediaEvents';
import { badArgument, changeAudioTrack, changeQuality, seekTarget } from './renditions';
import { SoundNotice } from './soundNotice';
import { liveSeekable, timelineShape } from './timeline';
import { answerFromVideo } from './videoMethods';
import { capAutoLevel, maxAutoHeightOf, readViewChoices } from './viewChoices';
import styles from './WebPlayer.module.css';
import { eventsToRetell, PlaybackStates, reportOf } from './webPlayerState';

/**
 * One player behind the channels: a `<video>` in the view's host, fed by hls.js, or by the browser
 * itself where it plays HLS and has no MSE. It answers the protocol's methods and reports playback
 * events; it never reports download events, since it downloads nothing.
 */
export class WebPlayer {
  readonly video: HTMLVideoElement;
  readonly videoUrl: string;
  readonly playWhenReady: boolean;
  private readonly _sound: SoundNotice;
  private readonly _heldFrame: HeldFrame;
  private _hls: Hls | undefined;
  private _source = '';
  private readonly _states = new PlaybackStates();
  private _mediaRecoveries = 0;
  private _autoplayTried = false;
  /** The viewer wants it playing (autostart, then the last play or pause): a fresh engine follows it. */
  private _wantsPlay: boolean;
  /** A frame has been shown: from then on a lost server is waited for instead of reported missing. */
  private _everPlayed = false;
  private _live = false;
  /** The viewer paused or sought back in a live window since they last went live: no catch-up. */
  private _heldBack = false;
  /** The codecs the stream's master declares (for naming what this device cannot decode). */
  private _codecs: string[] = [];
  private readonly _connectivity: Connectivity;
  private readonly _abort = new AbortController();
  /** The length and live window told last (EVENT_DURATION_STATE); undefined before a frame is shown. */
  private _toldTimeline: string | undefined;
  /** The data saver's limit on automatic quality (0: none). */
  private _maxAutoHeight: number;

  constructor(
    host: HTMLElement,
    creationParams: PlainValue,
    private readonly _deps: WebPlayerDeps,
  ) {
    const params = readCreationParams(creationParams);
    this.videoUrl = params.videoUrl;
    this.playWhenReady = params.playWhenReady;
    this._wantsPlay = params.playWhenReady;
    const choices = readViewChoices(creationParams);
    this._maxAutoHeight = choices.maxAutoHeight;

    const video = createVideo(styles.video!, choices.fit);
    this.video = video;

    host.append(video);
    this._sound = new SoundNotice(host, video, this._abort.signal);
    this._heldFrame = new HeldFrame(video);
    this._connectivity = _deps.connectivity ?? browserConnectivity();
    this._listenToMedia();
    this._listenToConnectivity();
  }

  /** Starts loading `videoUrl`. */
  async start(): Promise<void> {
    this._emit('EVENT_LOADING');
    if (this.videoUrl === '') {
      this._fail('EVENT_ERROR_UNAVAILABLE', 'no stream URL');
      return;
    }
    if (!this._connectivity.isOnline()) {
      this._waitForNetwork('offline at start');
      return;
    }
    // The engine (5-6 ms to make and start) is made in a task of its own: the quality list's download
    // of the master, which the engine joins, has already left in the page's first render, and the
    // tap's task, which lays that page out, stays short.
    await nextTask();
    if (this._states.released) return;
    await this._load(this.videoUrl, 0);
  }

  /** The event channel got a listener: tell it where playback stands, since it missed what came before. */
  reportState(): void {
    const state = this._states.current;
    if (state.kind === 'released') return;
    const report = reportOf(state);
    if (report) this._deps.emit(report);
    if (state.kind === 'failed' || state.kind === 'stopped') return;
    if (this._toldTimeline !== undefined) this._tellTimeline(true);
    this._tellVideoSize();
    for (const type of eventsToRetell(state, this.video, this._autoplayTried)) this._emit(type);
  }

  handle(call: MethodCall): unknown {
    if (this._states.released) throw new PlatformException('NO_PLAYER', 'The player view was removed');
    const video = this.video;
    const own = answerFromVideo(call, video, this._sound);
    if (own) return own.answer;
    switch (call.method) {
      case P.METHOD_PLAY:
        this._wantsPlay = true;
        return this._play();
      case P.METHOD_PAUSE:
        this._wantsPlay = false;
        // A live stream paused stays behind where the viewer left it, until they go live.
        this._heldBack = true;
        video.pause();
        return null;
      case P.METHOD_RESTART:
        this._wantsPlay = true;
        video.currentTime = video.seekable.length > 0 ? video.seekable.start(0) : 0;
        return this._play();
      case P.METHOD_SEEK_TO: {
        // A live stream is sought inside its window, never past the point it plays live at.
        const window = this._isLive() ? liveSeekable(video, this._hls?.liveSyncPosition) : null;
        const seconds = seekTarget(call, window);
        // Sought back in the window, the viewer is left there; sought to the edge ("Go live"), the
        // player keeps them close to live again.
        this._heldBack = window !== null && seconds < window.end - 1;
        video.currentTime = seconds;
        return null;
      }
      case P.METHOD_CHANGE_QUALITY:
        return this._changeQuality(call);
      case P.METHOD_GET_DURATION_STATE:
        return timelineNow(video, this._hls, this._isLive());
      case P.METHOD_CHANGE_AUDIO_TRACK:
        return changeAudioTrack(call, this._hls, video);
      case P.METHOD_SET_MAX_AUTO_HEIGHT: {
        const height = maxAutoHeightOf(call.arguments);
        if (height === undefined) throw badArgument(call);
        this._maxAutoHeight = height;
        capAutoLevel(this._hls, this._maxAutoHeight);
        return null;
      }
      case P.METHOD_STOP:
        this._stop();
        return null;
      default:
        return notImplemented;
    }
  }

  /** Frees everything: hls.js, the media element's resources, listeners. Safe to call twice. */
  destroy(): void {
    if (this._states.released) return;
    this._states.on({ type: 'release' });
    this._abort.abort();
    this._dropEngine();
    const video = this.video;
    video.pause();
    // Dropping the source and reloading releases the decoder and the network connection now, not at GC.
    video.removeAttribute('src');
    video.load();
    video.remove();
    this._heldFrame.release();
    this._sound.remove();
  }

  /** The hls.js instance while one plays (tests and diagnostics). */
  get hls(): Hls | undefined {
    return this._hls;
  }

  private async _load(url: string, resumeAt: number): Promise<void> {
    this._source = url;
    // A stream started (or restarted) at its live edge is played close to live.
    if (resumeAt <= 0) this._heldBack = false;
    const video = this.video;
    const nativeHls = video.canPlayType('application/vnd.apple.mpegurl') !== '';
    const hasMse = this._deps.hasMse ?? hasMediaSource();
    if (!hasMse && nativeHls) {
      this._loadNatively(url, resumeAt);
      return;
    }
    let HlsClass: HlsConstructor;
    try {
      // Not awaited when it is already there: the first request then leaves while the view is being
      // created, before the rest of the page is laid out.
      const engine = this._deps.loadHls();
      HlsClass = engine instanceof Promise ? await engine : engine;
    } catch (error) {
      reportFailure('hls.js could not be loaded', error);
      if (this._states.released || this._source !== url) return;
      // The engine's own download failed: offline, or the app's files cannot be reached.
      if (!this._connectivity.isOnline()) this._waitForNetwork('engine download failed offline');
      else this._fail('EVENT_ERROR_UNAVAILABLE', 'engine download failed');
      return;
    }
    if (this._states.released || this._source !== url) return;
    if (!HlsClass.isSupported()) {
      if (nativeHls) this._loadNatively(url, resumeAt);
      // Neither way can play here.
      else this._fail('EVENT_ERROR_UNSUPPORTED', 'no media source extensions');
      return;
    }
    this._hls?.destroy();
    this._mediaRecoveries = 0;
    this._hls = startEngine(HlsClass, video, url, {
      config: { ...this._deps.loaders, startPosition: resumeAt > 0 ? resumeAt : -1 },
      codecs: (codecs) => {
        this._codecs = codecs;
      },
      live: (live) => {
        this._live = live;
      },
      windowMoved: () => this._tellTimeline(false),
      parsed: () => {
        // Before hls.js picks its first level (its start-load handler runs after this one), and after
        // loadSource, which clears any cap.
        capAutoLevel(this._hls, this._maxAutoHeight);
        this._playWhenLoaded();
      },
      error: (hls, data) => this._onHlsError(hls, data),
    });
  }

  /** Ends the engine of the source being played, if any. */
  private _dropEngine(): void {
    this._hls?.destroy();
    this._hls = undefined;
  }

  /** The browser's own HLS (Safari without MSE). */
  private _loadNatively(url: string, resumeAt: number): void {
    this._dropEngine();
    loadNatively(this.video, url, resumeAt, this._abort.signal, () => this._playWhenLoaded());
  }

  private _onHlsError(hls: Hls, data: ErrorData): void {
    if (!data.fatal || this._states.released || hls !== this._hls) return;
    const cls = classifyEngineError(engineErrorOf(data));
    const recovered = recoverMedia(hls, cls, this._mediaRecoveries);
    if (recovered !== undefined) {
      this._mediaRecoveries = recovered;
      return;
    }
    // hls.js has used up its (bounded) retries.
    const outcome = failureOutcome(cls, { started: this._everPlayed, online: this._connectivity.isOnline() });
    // The engine goes, and the picture with it: its last frame stays on screen while the player waits.
    if (outcome === 'reconnect' || outcome === 'EVENT_OFFLINE' || this._states.recovering)
      this._heldFrame.hold();
    this._dropEngine();
    this._onFatal(outcome, data.details);
  }

  /** What a fatal error leads to: a message, a wait for the network, or another attempt. */
  private _onFatal(outcome: FailureOutcome, detail: string): void {
    if (this._states.current.kind === 'stopped') return;
    // Offline, every load fails: wait for the network instead of counting attempts.
    if (this._states.current.kind === 'waitingForNetwork' && !this._connectivity.isOnline()) return;
    if (outcome === 'EVENT_OFFLINE') this._waitForNetwork(detail);
    else if (outcome === 'reconnect') this._reconnect(detail);
    else this._fail(outcome, detail);
  }

  /** Ends playback with a message; nothing is retried any more. */
  private _fail(type: FailureEvent, detail: string): void {
    if (this._states.released) return;
    reportFailure('Playback failed', detail);
    this._dropEngine();
    this.video.pause();
    const event = problemReport(type, detail, this._codecs);
    if (this._states.on({ type: 'fail', report: event }).kind === 'failed') this._deps.emit(event);
  }

  /** The client gave up on this playback: nothing more is downloaded, retried or reported. */
  private _stop(): void {
    this._states.on({ type: 'stop' });
    this._dropEngine();
    this.video.pause();
  }

  /** Offline: say so and start again, by itself, when the network returns. */
  private _waitForNetwork(detail: string): void {
    if (this._states.current.kind === 'waitingForNetwork') return;
    const report = problemReport('EVENT_OFFLINE', detail);
    if (this._states.on({ type: 'offline', report }).kind === 'waitingForNetwork') this._deps.emit(report);
  }

  /**
   * Online, but the stream's server cannot be reached: say so, and try again with a fresh engine,
   * waiting longer each time, until it plays again or the client gives up on it ("METHOD_STOP"): when
   * the trouble has lasted too long is the client's to decide.
   */
  private _reconnect(detail: string): void {
    const report = problemReport('EVENT_RECONNECTING', detail);
    const first = this._states.current.kind !== 'reconnecting';
    const state = this._states.on({ type: 'reconnect', report });
    if (state.kind !== 'reconnecting') return;
    if (first) this._deps.emit(report);
    this._states.retryAfter(reconnectDelayMs(state.attempts), () => this._reloadFresh());
  }

  /** A fresh engine on the same source: a live stream at its live edge, anything else where it was. */
  private _reloadFresh(): void {
    if (this._states.released || this._states.current.kind === 'stopped') return;
    this._states.on({ type: 'reload' });
    const resumeAt = this._live ? 0 : this.video.currentTime;
    this._dropEngine();
    void this._load(this._source, resumeAt); // its failures arrive as engine errors
  }

  private _listenToConnectivity(): void {
    const { events } = this._connectivity;
    const signal = this._abort.signal;
    // A stream that already failed stays failed; one still playing is told the network went.
    const gone = () => !['stopped', 'failed', 'released'].includes(this._states.current.kind);
    events.addEventListener('offline', () => gone() && this._waitForNetwork('device offline'), { signal });
    events.addEventListener(
      'online',
      () => this._states.current.kind === 'waitingForNetwork' && this._reloadFresh(),
      {
        signal,
      },
    );
  }

  /** A new source has loaded: the first one autostarts; a fresh engine after trouble plays on if it played. */
  private _playWhenLoaded(): void {
    if (this._states.recovering && 'reloaded' in this._states.current && this._states.current.reloaded) {
      if (this._wantsPlay) void this._play(); // refusals are handled inside
      return;
    }
    this._autoplay();
  }

  private _autoplay(): void {
    if (this._autoplayTried || !this.playWhenReady) return;
    this._autoplayTried = true;
    void this._play(); // refusals are handled inside; nothing waits for autoplay
  }

  /** Plays; where sound is refused without a gesture, muted, saying so on screen. */
  private _play(): Promise<null> {
    return this._sound.play(() => this._states.released);
  }

  private _changeQuality(call: MethodCall): null {
    const other = changeQuality(call, this._hls, this._source);
    if (other !== undefined) void this._load(other, this.video.currentTime); // its failures arrive as engine errors
    return null;
  }

  private _isLive(): boolean {
    const details = this._hls?.latestLevelDetails;
    if (details) return details.live;
    return this.video.duration === Number.POSITIVE_INFINITY;
  }

  private _listenToMedia(): void {
    const video = this.video;
    listenToMedia(video, this._abort.signal, {
      loading: () => {
        this._states.on({ type: 'loading' });
        this._emit('EVENT_LOADING');
      },
      ready: () => this._onReady(),
      play: () => {
        this._states.on({ type: 'play' });
        this._emit('EVENT_PLAY');
      },
      pause: () => this._emit('EVENT_PAUSE'),
      ended: () => {
        this._states.on({ type: 'ended' });
        this._emit('EVENT_FINISH');
      },
      playing: () => {
        this._everPlayed = true;
      },
      firstFrame: () => this._tellTimeline(true),
      timeUpdate: () => this._hls && keepCloseToLive(this._hls, video, this._heldBack),
      lengthChanged: () => this._tellTimeline(false),
      resized: () => this._tellVideoSize(),
      error: () => {
        // Only the browser's own HLS path reports here; hls.js reports through its ERROR event.
        if (this._hls || reportOf(this._states.current)) return;
        const cls = mediaErrorClass(video.error?.code, this._everPlayed);
        const online = this._connectivity.isOnline();
        const outcome = failureOutcome(cls, { started: this._everPlayed, online });
        this._onFatal(outcome, `media element error ${video.error?.code ?? 'unknown'}`);
      },
    });
  }

  private _onReady(): void {
    const video = this.video;
    if (video.readyState < HTMLMediaElement.HAVE_FUTURE_DATA) return;
    const before = this._states.current;
    if (this._states.on({ type: 'ready', ended: video.ended }) === before) return;
    // A fresh engine's first frame ends the trouble.
    if (before.kind !== 'loading') this._heldFrame.release();
    this._emit('EVENT_READY_TO_PLAY');
    // Sought back from the end: no longer finished, so the centre button is play or pause again (a
    // paused media element fires no play or pause event of its own here).
    if (before.kind === 'loading' && before.fromEnd && !video.ended)
      this._emit(video.paused ? 'EVENT_PAUSE' : 'EVENT_PLAY');
  }

  /**
   * Tells the timeline (EVENT_DURATION_STATE) at a first frame (`always`), and otherwise only once a
   * frame has been shown and when the length or the live window differs from what was told last.
   */
  private _tellTimeline(always: boolean): void {
    const video = this.video;
    if (this._states.released || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return;
    if (!always && this._toldTimeline === undefined) return;
    const reply = timelineNow(video, this._hls, this._isLive());
    const told = timelineShape(reply);
    if (!always && told === this._toldTimeline) return;
    this._toldTimeline = told;
    this._deps.emit({ [P.KEY_EVENT_TYPE]: P.EVENT_DURATION_STATE, ...reply });
  }

  /** The picture's size, once it is known (the overlay places the subtitles on the picture by it). */
  private _tellVideoSize(): void {
    const size = videoSizeEvent(this.video);
    if (size && !this._states.released) this._deps.emit(size);
  }

  private _emit(type: P.PlaybackEvent): void {
    if (this._states.released) return;
    this._deps.emit({ [P.KEY_EVENT_TYPE]: type });
  }
}
