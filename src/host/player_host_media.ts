// One player of the web host: a <video> element that plays what it is opened
// with (hls.js for HLS, the element itself for MP4 and local files) and
// reports the element's media events as the player channel's events.
import type { DevLog } from '../core/base/dev_log.ts';
import { consts, text } from '../core/base/texts.ts';
import type {
  PlayerEvents,
  PlayerEventType,
  PlayerOpenArgs,
  VideoFitName,
} from '../protocol/channels/player.ts';
import { LocalMediaNotFoundError, type LocalMedia } from './downloads/local_media.ts';
import { attachHls, hlsFatalError, type HlsInstance, type HlsModule } from './player_host_hls.ts';

export type PlayerEmit = <K extends PlayerEventType>(type: K, payload: Omit<PlayerEvents[K], 'id'>) => void;

export interface WebPlayerProps {
  readonly log: DevLog;
  loadHls(): Promise<HlsModule>;
  openLocalMedia(path: string): Promise<LocalMedia>;
}

// MediaError's code for a source the element cannot play.
const srcNotSupported = 4;
// The events that count as a user activation, after which sound may play.
const activationEvents = ['pointerup', 'touchend', 'mousedown', 'keydown', 'click'] as const;

const toMs = (seconds: number) => (Number.isFinite(seconds) ? Math.max(0, Math.round(seconds * 1000)) : 0);

/** Whether an address names an HLS playlist (by its path, whatever the query says). */
export function isHlsAddress(url: string): boolean {
  try {
    return new URL(url, 'http://x/').pathname.toLowerCase().endsWith(consts.playerHostHlsSuffix);
  } catch {
    return false;
  }
}

export class WebPlayer {
  readonly video: HTMLVideoElement;
  private generation = 0;
  private loadedSent = false;
  private completed = false;
  private seekOnMetadata = 0;
  private hls: HlsInstance | undefined;
  private revokeLocal: (() => void) | undefined;
  private stopWaitingForActivation: (() => void) | undefined;
  private readonly stopListening: () => void;

  constructor(
    doc: Document,
    private readonly emit: PlayerEmit,
    private readonly ports: WebPlayerProps,
  ) {
    const video = doc.createElement('video');
    video.className = consts.playerHostVideoClass;
    video.playsInline = true;
    video.preload = 'auto';
    Object.assign(video.style, { width: '100%', height: '100%', display: 'block', objectFit: 'contain' });
    this.video = video;
    this.stopListening = this.listen();
  }

  private listen(): () => void {
    const v = this.video;
    const position = () => {
      this.emit('position', { ms: toMs(v.currentTime) });
      this.reportBuffer();
    };
    const handlers: Record<string, () => void> = {
      loadedmetadata: () => this.onMetadata(),
      durationchange: () => this.emit('duration', { ms: toMs(v.duration) }),
      timeupdate: position,
      seeked: position,
      progress: () => this.reportBuffer(),
      waiting: () => this.emit('buffering', { value: true }),
      canplay: () => this.emit('buffering', { value: false }),
      playing: () => {
        this.emit('buffering', { value: false });
        this.emit('playing', { value: true });
      },
      // The pause that follows a failed load is the failure's own step, not a sign of life.
      pause: () => {
        if (!v.error) this.emit('playing', { value: false });
      },
      seeking: () => this.clearCompleted(),
      ended: () => {
        this.emit('playing', { value: false });
        this.completed = true;
        this.emit('completed', { value: true });
      },
      error: () => this.onMediaError(),
    };
    for (const [type, fn] of Object.entries(handlers)) v.addEventListener(type, fn);
    return () => {
      for (const [type, fn] of Object.entries(handlers)) v.removeEventListener(type, fn);
    };
  }

  private onMetadata(): void {
    const v = this.video;
    if (this.seekOnMetadata > 0) {
      v.currentTime = this.seekOnMetadata / 1000;
      this.seekOnMetadata = 0;
    }
    this.emit('duration', { ms: toMs(v.duration) });
    this.emit('hasMedia', { value: true });
    if (this.loadedSent) return;
    this.loadedSent = true;
    this.emit('loaded', {});
  }

  /** The end of the buffered range that holds the position (0 when none does). */
  private reportBuffer(): void {
    const v = this.video;
    const ranges = v.buffered;
    let end = 0;
    for (let i = 0; i < ranges.length; i++) {
      if (ranges.start(i) <= v.currentTime + 0.001 && v.currentTime <= ranges.end(i)) end = ranges.end(i);
    }
    this.emit('buffer', { ms: toMs(end) });
  }

  private onMediaError(): void {
    const error = this.video.error;
    // An element without a source reports nothing worth telling.
    if (!error || !this.hasSource()) return;
    const fallback = [
      text('playerHostAborted'),
      text('playerHostNetworkError'),
      text('playerHostMediaError'),
    ][error.code - 1];
    const message =
      error.code === srcNotSupported ? consts.playerErrorMatchedMessage : error.message || fallback || '';
    this.emit('error', { code: error.code, message, details: error.message });
  }

  private hasSource(): boolean {
    return this.hls !== undefined || this.video.hasAttribute('src');
  }

  private clearCompleted(): void {
    if (!this.completed) return;
    this.completed = false;
    this.emit('completed', { value: false });
  }

  /** Drops the current source; the element keeps its place, rate and fit. */
  private clearSource(): void {
    this.generation++;
    this.hls?.destroy();
    this.hls = undefined;
    this.revokeLocal?.();
    this.revokeLocal = undefined;
    this.seekOnMetadata = 0;
    if (this.video.hasAttribute('src')) {
      this.video.removeAttribute('src');
      this.video.load();
    }
  }

  async open(args: PlayerOpenArgs): Promise<void> {
    this.clearSource();
    const gen = this.generation;
    this.loadedSent = false;
    this.clearCompleted();
    this.emit('hasMedia', { value: false });
    if (args.path !== undefined) {
      const local = await this.openLocal(args.path, gen);
      if (!local) return;
      // A downloaded HLS clip is a playlist of local parts: hls.js plays it.
      if (local.hls) {
        if (!(await this.openHls(local.url, {}, args.startMs, gen))) return;
      } else {
        this.video.src = local.url;
        this.seekOnMetadata = args.startMs;
      }
    } else if (args.url !== undefined && isHlsAddress(args.url)) {
      if (!(await this.openHls(args.url, args.headers, args.startMs, gen))) return;
    } else if (args.url !== undefined) {
      // A plain element cannot send request headers: MP4 addresses play without them.
      this.video.src = args.url;
      this.seekOnMetadata = args.startMs;
    }
    if (args.autoplay) this.play();
  }

  /** False when a newer open came first. */
  private async openHls(
    url: string,
    headers: Readonly<Record<string, string>>,
    startMs: number,
    gen: number,
  ): Promise<boolean> {
    const Hls = await this.ports.loadHls();
    if (gen !== this.generation) return false;
    if (Hls.isSupported()) {
      this.hls = attachHls(Hls, this.video, url, headers, startMs, (data) => {
        if (gen !== this.generation) return;
        this.emit('error', hlsFatalError(Hls, data));
        this.clearSource();
        this.emit('playing', { value: false });
        this.emit('buffering', { value: false });
      });
    } else {
      this.video.src = url;
      this.seekOnMetadata = startMs;
    }
    return true;
  }

  /** Undefined when the file is missing (reported as the player's error) or a newer open came first. */
  private async openLocal(path: string, gen: number): Promise<LocalMedia | undefined> {
    let media: LocalMedia;
    try {
      media = await this.ports.openLocalMedia(path);
    } catch (e) {
      if (!(e instanceof LocalMediaNotFoundError)) throw e;
      if (gen === this.generation) this.emit('error', { code: srcNotSupported, message: e.message });
      return undefined;
    }
    if (gen !== this.generation) {
      media.revoke();
      return undefined;
    }
    this.revokeLocal = () => media.revoke();
    return media;
  }

  play(): void {
    const gen = this.generation;
    this.clearCompleted();
    this.video.play().catch((e: unknown) => {
      if (gen !== this.generation) return;
      const name = typeof e === 'object' && e !== null && 'name' in e ? String(e.name) : '';
      // A load or pause that interrupts the start is no failure.
      if (name === 'AbortError') return;
      if (name === 'NotAllowedError') return this.playMuted(gen);
      this.ports.log.error(text('playerHostPlayFailed'), e);
    });
  }

  /** The page may not start sound yet: play muted until the user's next activation. */
  private playMuted(gen: number): void {
    this.ports.log.info(text('playerHostLogMuted'));
    this.video.muted = true;
    this.waitForActivation();
    this.video.play().catch((e: unknown) => {
      if (gen === this.generation) this.ports.log.error(text('playerHostPlayFailed'), e);
    });
  }

  private waitForActivation(): void {
    if (this.stopWaitingForActivation) return;
    const win = this.video.ownerDocument.defaultView;
    if (!win) return;
    const onActivation = () => {
      // Not every listed event activates (a touch's pointer down does not): wait for one that does.
      const activation = (win.navigator as Navigator & { userActivation?: { isActive: boolean } })
        .userActivation;
      if (activation && !activation.isActive) return;
      this.stopWaitingForActivation?.();
      this.video.muted = false;
    };
    for (const type of activationEvents) win.addEventListener(type, onActivation, true);
    this.stopWaitingForActivation = () => {
      for (const type of activationEvents) win.removeEventListener(type, onActivation, true);
      this.stopWaitingForActivation = undefined;
    };
  }

  pause(): void {
    this.video.pause();
  }

  stop(): void {
    this.video.pause();
    this.clearSource();
    this.emit('playing', { value: false });
    this.emit('buffering', { value: false });
    this.emit('hasMedia', { value: false });
  }

  setRate(rate: number): void {
    // Every load resets the rate to the default one: set both, so the rate outlives an open.
    this.video.defaultPlaybackRate = rate;
    this.video.playbackRate = rate;
    this.emit('rate', { rate });
  }

  seekTo(ms: number): void {
    // Before the element knows its media the position is kept for the metadata.
    if (this.video.readyState === 0 && !this.hls) {
      this.seekOnMetadata = Math.max(0, ms);
      return;
    }
    this.video.currentTime = Math.max(0, ms) / 1000;
  }

  setFit(fit: VideoFitName): void {
    this.video.style.objectFit = fit;
  }

  /** Resets to a new player's state, keeping the element where it is. */
  reset(): void {
    this.video.pause();
    this.clearSource();
    this.stopWaitingForActivation?.();
    this.video.muted = false;
    this.setRateQuietly(1);
    this.loadedSent = false;
    this.completed = false;
  }

  private setRateQuietly(rate: number): void {
    this.video.defaultPlaybackRate = rate;
    this.video.playbackRate = rate;
  }

  dispose(): void {
    this.reset();
    this.stopListening();
    this.video.remove();
  }
}
