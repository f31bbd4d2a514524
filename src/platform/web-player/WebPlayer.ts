import type Hls from 'hls.js';
import type { ErrorData, HlsConfig } from 'hls.js';
import { type MethodCall, notImplemented, type PlainValue, PlatformException } from '../channel';
import { reportFailure } from '../log/report';
import { pickAudioTrack } from './audioTracks';
import { HLS_CONFIG, type HlsConstructor } from './hlsEngine';
import {
  KEY_AUDIO_GROUP,
  KEY_AUDIO_LANGUAGE,
  KEY_AUDIO_NAME,
  KEY_AUDIO_URL,
  KEY_BITRATE,
  KEY_EVENT_TYPE,
  KEY_HEIGHT,
  KEY_PLAY_WHEN_READY,
  KEY_PLAYER_RESOURCE,
  KEY_URL_QUALITY,
  KEY_WIDTH,
  Methods,
  type PlaybackEvent,
} from './names';
import { liveSeekable, pickLevel, timelineReply } from './timeline';
import styles from './WebPlayer.module.css';

export interface WebPlayerDeps {
  /** hls.js itself once it has loaded, else a promise of it. */
  loadHls(): HlsConstructor | Promise<HlsConstructor>;
  /** Emits one event map on the event channel (dropped while nobody listens). */
  emit(event: { [key: string]: PlainValue }): void;
  /** Whether Media Source Extensions exist here (hls.js needs them). */
  hasMse?: boolean;
  /** hls.js's loaders (`loaderConfig`); hls.js's own where absent. */
  loaders?: Partial<HlsConfig>;
}

/** hls.js fatal media errors it may try to recover from before giving up. */
const MAX_MEDIA_RECOVERIES = 2;

/**
 * One player behind the channels: a `<video>` in the view's host, fed by hls.js, or by the browser
 * itself where it plays HLS and has no MSE. It answers the protocol's methods and reports playback
 * events; it never reports download events, since it downloads nothing.
 */
export class WebPlayer {
  readonly video: HTMLVideoElement;
  readonly videoUrl: string;
  readonly playWhenReady: boolean;
  private readonly _notice: HTMLButtonElement;
  private _hls: Hls | undefined;
  private _source = '';
  private _destroyed = false;
  /** Between a LOADING and the READY_TO_PLAY that ends it. */
  private _loading = true;
  private _mediaRecoveries = 0;
  /** The end was reached and reported, and no seek or play has left it since. */
  private _finished = false;
  private _autoplayTried = false;
  private readonly _abort = new AbortController();
  private _unmuteAbort: AbortController | undefined;

  constructor(
    host: HTMLElement,
    creationParams: PlainValue,
    private readonly _deps: WebPlayerDeps,
  ) {
    const params = readCreationParams(creationParams);
    this.videoUrl = params.videoUrl;
    this.playWhenReady = params.playWhenReady;

    const video = document.createElement('video');
    video.className = styles.video!;
    video.playsInline = true;
    video.preload = 'auto';
    video.disableRemotePlayback = true;
    this.video = video;

    const notice = document.createElement('button');
    notice.type = 'button';
    notice.className = styles.unmute!;
    notice.textContent = 'Sound is off. Tap to unmute';
    notice.hidden = true;
    notice.addEventListener('click', () => this._unmute(), { signal: this._abort.signal });
    this._notice = notice;

    host.append(video, notice);
    this._listenToMedia();
  }

  /** Starts loading `videoUrl`. */
  async start(): Promise<void> {
    this._emit('EVENT_LOADING');
    await this._load(this.videoUrl, 0);
  }

  /** The event channel got a listener: tell it where playback stands, since it missed what came before. */
  reportState(): void {
    if (this._destroyed) return;
    if (this._loading) {
      // Autoplay may already have started while the media still loads: the 'play' went unheard.
      if (!this.video.paused) this._emit('EVENT_PLAY');
      this._emit('EVENT_LOADING');
      return;
    }
    this._emit('EVENT_READY_TO_PLAY');
    if (this.video.ended) this._emit('EVENT_FINISH');
    else if (!this.video.paused) this._emit('EVENT_PLAY');
    else if (this._autoplayTried) this._emit('EVENT_PAUSE');
  }

  handle(call: MethodCall): unknown {
    if (this._destroyed) throw new PlatformException('NO_PLAYER', 'The player view was removed');
    const video = this.video;
    switch (call.method) {
      case Methods.play:
        return this._play();
      case Methods.pause:
        video.pause();
        return null;
      case Methods.restart:
        video.currentTime = video.seekable.length > 0 ? video.seekable.start(0) : 0;
        return this._play();
      case Methods.seekTo: {
        const ms = call.arguments;
        if (typeof ms !== 'number' || !Number.isFinite(ms)) throw badArgument(call);
        let seconds = Math.max(0, ms) / 1000;
        // A live stream is sought inside its window, never past the point it plays live at.
        const window = this._isLive() ? liveSeekable(video, this._hls?.liveSyncPosition) : null;
        if (window) seconds = Math.min(window.end, Math.max(window.start, seconds));
        video.currentTime = seconds;
        return null;
      }
      case Methods.isPlaying:
        return !video.paused && !video.ended && video.readyState > HTMLMediaElement.HAVE_CURRENT_DATA;
      case Methods.changeQuality:
        return this._changeQuality(call);
      case Methods.changePlaybackSpeed: {
        const rate = call.arguments;
        if (typeof rate !== 'number' || !(rate > 0) || !Number.isFinite(rate)) throw badArgument(call);
        // The default rate too, so a source switch keeps the chosen speed.
        video.defaultPlaybackRate = rate;
        video.playbackRate = rate;
        return null;
      }
      case Methods.getDurationState:
        return timelineReply(video, this._isLive(), this._hls?.liveSyncPosition);
      case Methods.toggleMute:
        if (video.muted) this._unmute();
        else video.muted = true;
        return video.muted;
      case Methods.isPictureInPictureAvailable:
        return pictureInPictureAvailable(video);
      case Methods.isPictureInPicture:
        return document.pictureInPictureElement === video;
      case Methods.togglePictureInPicture:
        return this._togglePictureInPicture();
      case Methods.changeAudioTrack:
        return this._changeAudioTrack(call);
      default:
        return notImplemented;
    }
  }

  /** Frees everything: hls.js, the media element's resources, listeners. Safe to call twice. */
  destroy(): void {
    if (this._destroyed) return;
    this._destroyed = true;
    this._abort.abort();
    this._unmuteAbort?.abort();
    this._hls?.destroy();
    this._hls = undefined;
    const video = this.video;
    video.pause();
    // Dropping the source and reloading releases the decoder and the network connection now, not at GC.
    video.removeAttribute('src');
    video.load();
    video.remove();
    this._notice.remove();
  }

  /** The hls.js instance while one plays (tests and diagnostics). */
  get hls(): Hls | undefined {
    return this._hls;
  }

  private async _load(url: string, resumeAt: number): Promise<void> {
    this._source = url;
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
      this._emit('EVENT_LOADING');
      return;
    }
    if (this._destroyed || this._source !== url) return;
    if (!HlsClass.isSupported()) {
      if (nativeHls) this._loadNatively(url, resumeAt);
      // Neither way can play here: the spinner stays.
      else this._emit('EVENT_LOADING');
      return;
    }
    this._hls?.destroy();
    const hls = new HlsClass({
      ...HLS_CONFIG,
      ...this._deps.loaders,
      startPosition: resumeAt > 0 ? resumeAt : -1,
    });
    this._hls = hls;
    this._mediaRecoveries = 0;
    hls.on(HlsClass.Events.MANIFEST_PARSED, () => this._autoplay());
    hls.on(HlsClass.Events.ERROR, (_event, data) => this._onHlsError(hls, HlsClass, data));
    // Both at once: the playlists load while the MediaSource opens (startFragPrefetch lets the first
    // fragment load before it is open too).
    hls.attachMedia(video);
    hls.loadSource(url);
  }

  private _loadNatively(url: string, resumeAt: number): void {
    this._hls?.destroy();
    this._hls = undefined;
    const video = this.video;
    video.src = url;
    if (resumeAt > 0) {
      video.addEventListener('loadedmetadata', () => (video.currentTime = resumeAt), {
        once: true,
        signal: this._abort.signal,
      });
    }
    video.addEventListener('loadedmetadata', () => this._autoplay(), {
      once: true,
      signal: this._abort.signal,
    });
  }

  private _onHlsError(hls: Hls, HlsClass: HlsConstructor, data: ErrorData): void {
    if (!data.fatal || this._destroyed || hls !== this._hls) return;
    if (data.type === HlsClass.ErrorTypes.MEDIA_ERROR && this._mediaRecoveries < MAX_MEDIA_RECOVERIES) {
      this._mediaRecoveries++;
      if (this._mediaRecoveries === 2) hls.swapAudioCodec();
      hls.recoverMediaError();
      return;
    }
    // hls.js has used up its (bounded) retries. The protocol has no error event: the spinner stays,
    // nothing is retried any more, and the page can still be left.
    reportFailure('Playback failed', data.details);
    hls.destroy();
    this._hls = undefined;
    this._loading = true;
    this._emit('EVENT_LOADING');
  }

  private _autoplay(): void {
    if (this._autoplayTried || !this.playWhenReady) return;
    this._autoplayTried = true;
    void this._play(); // refusals are handled inside; nothing waits for autoplay
  }

  /** Plays; when the browser refuses sound without a gesture, plays muted and says so on screen. */
  private async _play(): Promise<null> {
    const video = this.video;
    try {
      await video.play();
    } catch (error) {
      if (this._destroyed || !(error instanceof DOMException)) return null;
      if (error.name === 'NotAllowedError' && !video.muted) {
        video.muted = true;
        this._showUnmute();
        try {
          await video.play();
        } catch {
          // Even muted playback refused: the play button of the controls will start it.
        }
      }
      // AbortError: a new source replaced the one that was starting; that load plays on its own.
    }
    return null;
  }

  private _showUnmute(): void {
    this._notice.hidden = false;
    this._unmuteAbort?.abort();
    const abort = new AbortController();
    this._unmuteAbort = abort;
    // The controls drawn over the video take the taps, so any tap anywhere unmutes: each one is a user
    // activation, which is what the browser asks for before it lets sound play.
    const onGesture = () => {
      const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
      if (activation && !activation.isActive) return;
      this._unmute();
    };
    for (const type of ['pointerup', 'click', 'keydown']) {
      document.addEventListener(type, onGesture, { capture: true, signal: abort.signal });
    }
  }

  private _unmute(): void {
    this._unmuteAbort?.abort();
    this._unmuteAbort = undefined;
    this.video.muted = false;
    this._notice.hidden = true;
  }

  private _changeQuality(call: MethodCall): null {
    const args = call.arguments;
    if (typeof args !== 'object' || args === null || Array.isArray(args)) throw badArgument(call);
    const url = args[KEY_URL_QUALITY];
    const request = {
      width: Number(args[KEY_WIDTH] ?? 0),
      height: Number(args[KEY_HEIGHT] ?? 0),
      bitrate: Number(args[KEY_BITRATE] ?? 0),
      url: typeof url === 'string' ? url : '',
    };
    if (!request.url) throw badArgument(call);
    const hls = this._hls;
    if (hls) {
      const choice = pickLevel(hls.levels, request);
      if (choice === 'auto' && sameUrl(request.url, this._source)) {
        hls.currentLevel = -1;
        return null;
      }
      if (typeof choice === 'number') {
        // Switch now (the buffer ahead is replaced) so the change shows at once.
        hls.currentLevel = choice;
        return null;
      }
    } else if (sameUrl(request.url, this._source)) {
      return null; // the browser plays this URL already and picks its variants itself
    }
    // A URL this stream does not list: play it from the current position.
    void this._load(request.url, this.video.currentTime);
    return null;
  }

  private async _togglePictureInPicture(): Promise<boolean> {
    const video = this.video;
    if (!pictureInPictureAvailable(video)) {
      throw new PlatformException('UNAVAILABLE', 'Picture in picture is not available here');
    }
    try {
      if (document.pictureInPictureElement === video) await document.exitPictureInPicture();
      else await video.requestPictureInPicture();
    } catch (error) {
      throw new PlatformException(
        'PICTURE_IN_PICTURE',
        error instanceof Error ? error.message : String(error),
      );
    }
    return document.pictureInPictureElement === video;
  }

  private _changeAudioTrack(call: MethodCall): null {
    const args = call.arguments;
    if (typeof args !== 'object' || args === null || Array.isArray(args)) throw badArgument(call);
    const text = (key: string) => (typeof args[key] === 'string' ? (args[key] as string) : '');
    const request = {
      url: text(KEY_AUDIO_URL),
      name: text(KEY_AUDIO_NAME),
      language: text(KEY_AUDIO_LANGUAGE),
      group: text(KEY_AUDIO_GROUP),
    };
    const hls = this._hls;
    if (hls) {
      const index = pickAudioTrack(hls.audioTracks, request);
      if (index < 0) throw new PlatformException('NO_TRACK', `No audio rendition ${request.name}`);
      // hls.js swaps the audio buffer alone; the picture keeps playing.
      if (hls.audioTrack !== index) hls.audioTrack = index;
      return null;
    }
    // The browser's own HLS (Safari) lists the renditions as the element's audio tracks.
    const tracks = (this.video as HTMLVideoElement & { audioTracks?: ArrayLike<NativeAudioTrack> })
      .audioTracks;
    if (!tracks) throw new PlatformException('NO_TRACK', 'No audio renditions here');
    const list = Array.from(tracks);
    const index = pickAudioTrack(
      list.map((t) => ({ name: t.label, lang: t.language, url: '' })),
      { ...request, url: '' },
    );
    if (index < 0) throw new PlatformException('NO_TRACK', `No audio rendition ${request.name}`);
    list.forEach((track, i) => {
      track.enabled = i === index;
    });
    return null;
  }

  private _isLive(): boolean {
    const details = this._hls?.latestLevelDetails;
    if (details) return details.live;
    return this.video.duration === Number.POSITIVE_INFINITY;
  }

  private _listenToMedia(): void {
    const video = this.video;
    const signal = this._abort.signal;
    const on = (type: string, listener: () => void) => video.addEventListener(type, listener, { signal });
    const loading = () => {
      this._loading = true;
      this._emit('EVENT_LOADING');
    };
    const ready = () => {
      if (!this._loading || video.readyState < HTMLMediaElement.HAVE_FUTURE_DATA) return;
      this._loading = false;
      this._emit('EVENT_READY_TO_PLAY');
      if (this._finished && !video.ended) {
        // Sought back from the end: no longer finished, so the centre button is play or pause again
        // (a paused media element fires no play or pause event of its own here).
        this._finished = false;
        this._emit(video.paused ? 'EVENT_PAUSE' : 'EVENT_PLAY');
      }
    };
    on('waiting', loading);
    on('seeking', loading);
    on('canplay', ready);
    on('playing', ready);
    on('seeked', ready);
    on('play', () => {
      this._finished = false;
      this._emit('EVENT_PLAY');
    });
    on('pause', () => this._emit('EVENT_PAUSE'));
    on('ended', () => {
      this._finished = true;
      this._emit('EVENT_FINISH');
    });
    on('error', () => {
      // Only the browser's own HLS path reports here; hls.js reports through its ERROR event.
      if (!this._hls) loading();
    });
  }

  private _emit(type: PlaybackEvent): void {
    if (this._destroyed) return;
    this._deps.emit({ [KEY_EVENT_TYPE]: type });
  }
}

function readCreationParams(params: PlainValue): { videoUrl: string; playWhenReady: boolean } {
  let videoUrl = '';
  let playWhenReady = false;
  if (typeof params === 'object' && params !== null && !Array.isArray(params)) {
    const resource = params[KEY_PLAYER_RESOURCE];
    if (typeof resource === 'string') {
      try {
        const decoded = JSON.parse(resource) as { videoUrl?: unknown };
        if (typeof decoded.videoUrl === 'string') videoUrl = decoded.videoUrl;
      } catch {
        // Not JSON: nothing to play; the spinner stays.
      }
    }
    playWhenReady = params[KEY_PLAY_WHEN_READY] === true;
  }
  return { videoUrl, playWhenReady };
}

interface NativeAudioTrack {
  readonly label: string;
  readonly language: string;
  enabled: boolean;
}

function pictureInPictureAvailable(video: HTMLVideoElement): boolean {
  return (
    typeof document !== 'undefined' &&
    document.pictureInPictureEnabled === true &&
    !video.disablePictureInPicture &&
    typeof video.requestPictureInPicture === 'function'
  );
}

function hasMediaSource(): boolean {
  return 'MediaSource' in globalThis || 'ManagedMediaSource' in globalThis;
}

function sameUrl(a: string, b: string): boolean {
  try {
    return new URL(a, location.href).href === new URL(b, location.href).href;
  } catch {
    return a === b;
  }
}

function badArgument(call: MethodCall): PlatformException {
  return new PlatformException('INVALID_ARGUMENT', `${call.method}: ${JSON.stringify(call.arguments)}`);
}
