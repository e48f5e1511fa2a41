// App-side handle of one host player: commands go out on the shared player
// method channel, the events of its own id come in on the shared event stream
// and are kept in `value` and re-published on eight synchronous streams.
import { createElement, type ReactElement } from 'react';
import { devLogProvider, type DevLog } from '../../core/base/dev_log.ts';
import { provider } from '../../core/base/providers.ts';
import { channelHostProvider } from '../../core/channels/channel_host.ts';
import { consts, text } from '../../core/base/texts.ts';
import { TypedChannel } from '../../core/channels/typed_channel.ts';
import { TypedEventStream } from '../../core/channels/typed_event_stream.ts';
import {
  playerEventsContract,
  playerMethodsContract,
  type PlayerEvents,
  type PlayerEventType,
  type PlayerMethods,
  type VideoFitName,
} from '../../protocol/channels/player.ts';
import type { ChannelHost } from '../../protocol/channels/wire.ts';
import { AttachmentKey } from '../../protocol/channels/host_attachments.ts';
import { millis, wholeMillis, type Duration } from '../duration.ts';
import { SyncBroadcast, type EventStream } from './sync_stream.ts';
import { VideoTextureView } from './video_texture_view.tsx';

export type VideoFit = VideoFitName;

/** The last values the host reported for one player. */
export class NativePlayerValue {
  /**
   * One shared instance works for every controller because all fields are readonly and `copyWith`
   * builds a new object instead of changing this one.
   */
  static readonly initial = new NativePlayerValue();

  constructor(
    readonly playing = false,
    readonly buffering = false,
    readonly completed = false,
    readonly position: Duration = 0,
    readonly duration: Duration = 0,
    readonly buffered: Duration = 0,
    readonly rate = 1.0,
    readonly hasMedia = false,
  ) {}

  /**
   * Only undefined or null falls back to the old field, so false and 0 are real updates:
   * `copyWith({ position: 0 })` moves the position back to 0. The arguments are positional, and
   * neighbours share a type, so swapping two here or in the constructor would still compile.
   */
  copyWith(p: Partial<Omit<NativePlayerValue, 'copyWith'>>): NativePlayerValue {
    return new NativePlayerValue(
      p.playing ?? this.playing,
      p.buffering ?? this.buffering,
      p.completed ?? this.completed,
      p.position ?? this.position,
      p.duration ?? this.duration,
      p.buffered ?? this.buffered,
      p.rate ?? this.rate,
      p.hasMedia ?? this.hasMedia,
    );
  }
}

/**
 * At least one of `url` and `path` must be defined, or `open` rejects. When both are, both go to
 * the host.
 */
export interface MediaSource {
  readonly url?: string;
  readonly path?: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly start: Duration;
}

/** A host error; the message is the host's own text, so ignorable fragments can match it. */
export class NativePlayerError extends Error {
  /**
   * `String(error)` begins with this name, and `isIgnorableError` searches that whole string, so
   * the name is part of the text a fragment can match.
   */
  override name = 'NativePlayerError';
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** The host's error whose message is the fixed unplayable-source text; handled like any other. */
export class NativePlayerMatchedError extends NativePlayerError {
  override name = 'NativePlayerMatchedError';
}

/** Misuse of the controller: a command on a disposed one, or no factory installed. */
export class PlayerStateError extends Error {
  override name = 'PlayerStateError';
}

/** A command argument the host must never see. */
export class PlayerArgumentError extends Error {
  override name = 'PlayerArgumentError';
  constructor(
    message: string,
    readonly invalidValue?: unknown,
    readonly argumentName?: string,
  ) {
    super(message);
  }
}

/** What every player controller derives from; it has nothing of its own. */
export abstract class PlayerControllerBase {}

/**
 * A union with one member per event name, each tying `type` to its own payload. That is what lets
 * the switch in `onEvent` narrow `event.payload` case by case.
 */
type PlayerEvent = { [K in PlayerEventType]: { type: K; payload: PlayerEvents[K] } }[PlayerEventType];

/**
 * Taken from the contract itself, so `listen` subscribes to every event the contract declares
 * without a second list to maintain.
 */
const eventTypes = Object.keys(playerEventsContract(consts).events) as PlayerEventType[];

/** One stream over the player event channel that every controller of a host shares. */
class SharedPlayerEvents {
  private readonly stream: TypedEventStream<PlayerEvents>;
  /**
   * One entry per listening controller. An entry is removed by the function `listen` returned, so
   * the set is empty when no controller is left.
   */
  private readonly errorSinks = new Set<(error: unknown) => void>();

  constructor(host: ChannelHost, log: DevLog) {
    this.stream = new TypedEventStream(playerEventsContract(consts), host, log, (error) => {
      // A stream error is not tied to one player here, so it goes to every sink; with no sink it
      // would vanish, hence the log entry. The loop runs over a copy because a sink may lead to
      // controllers being added or removed while it runs.
      if (this.errorSinks.size === 0) log.error(text('channelEventDropped'), error);
      for (const sink of [...this.errorSinks]) sink(error);
    });
  }

  /**
   * Registers the error sink and one handler per event type, and returns a single function that
   * undoes both. Events are not filtered here: each listener gets the events of all players and
   * must check the id itself.
   */
  listen(onEvent: (event: PlayerEvent) => void, onError: (error: unknown) => void): () => void {
    this.errorSinks.add(onError);
    // The cast is needed because mapping over the names loses the link between a type and its
    // payload.
    const stops = eventTypes.map((type) =>
      this.stream.on(type, (payload) => onEvent({ type, payload } as PlayerEvent)),
    );
    return () => {
      this.errorSinks.delete(onError);
      for (const stop of stops) stop();
    };
  }
}

// One event stream per channel host (one host in the app), held by the host.
const playerEventsKey = new AttachmentKey<SharedPlayerEvents>('playerEvents');

function playerEventStream(host: ChannelHost, log: DevLog): SharedPlayerEvents {
  return host.attachments.once(playerEventsKey, () => new SharedPlayerEvents(host, log));
}

export class NativePlayerController extends PlayerControllerBase {
  /**
   * Replaced as a whole on each change, never edited, so a value a caller has kept stays a fixed
   * snapshot.
   */
  private current = NativePlayerValue.initial;
  private disposed = false;
  private readonly methods: TypedChannel<PlayerMethods, Record<never, never>>;
  /**
   * The outcome of the create command. Commands wait for it through `ensureCreated`, and `dispose`
   * waits for it directly, so nothing is sent for this id before the host has answered.
   */
  private readonly created: Promise<void>;
  private readonly eventSubscription: () => void;
  private readonly errors = new SyncBroadcast<unknown>();
  private readonly loaded = new SyncBroadcast<void>();
  private readonly playing = new SyncBroadcast<boolean>();
  private readonly buffering = new SyncBroadcast<boolean>();
  private readonly completed = new SyncBroadcast<boolean>();
  private readonly buffer = new SyncBroadcast<Duration>();
  private readonly position = new SyncBroadcast<Duration>();
  private readonly duration = new SyncBroadcast<Duration>();

  constructor(
    readonly playerId: number,
    host: ChannelHost,
    private readonly log: DevLog,
  ) {
    super();
    this.methods = new TypedChannel(playerMethodsContract(consts), host, log);
    // Subscribed before the create command leaves, so no event of the new player is missed.
    this.eventSubscription = playerEventStream(host, log).listen(
      (event) => this.onEvent(event),
      (error) => this.onStreamError(error),
    );
    this.created = this.methods.call('create', { id: playerId });
    // Every command waits for creation and reports its failure; nobody else need see it.
    this.created.catch((e: unknown) => log.error(text('playerLogCreateFailed'), e));
  }

  get value(): NativePlayerValue {
    return this.current;
  }

  get errorStream(): EventStream<unknown> {
    return this.errors;
  }
  get loadedStream(): EventStream<void> {
    return this.loaded;
  }
  get playingStream(): EventStream<boolean> {
    return this.playing;
  }
  get bufferingStream(): EventStream<boolean> {
    return this.buffering;
  }
  get completedStream(): EventStream<boolean> {
    return this.completed;
  }
  get bufferStream(): EventStream<Duration> {
    return this.buffer;
  }
  get positionStream(): EventStream<Duration> {
    return this.position;
  }
  get durationStream(): EventStream<Duration> {
    return this.duration;
  }

  /**
   * The disposed check comes first, so a command on a disposed controller rejects with
   * `PlayerStateError` even if creation had failed. If creation failed on a live one, each command
   * rejects with that same creation error.
   */
  private async ensureCreated(): Promise<void> {
    if (this.disposed) {
      throw new PlayerStateError(
        text('playerDisposedPrefix') + String(this.playerId) + text('playerDisposedSuffix'),
      );
    }
    await this.created;
  }

  async play(): Promise<void> {
    await this.ensureCreated();
    await this.methods.call('play', { id: this.playerId });
  }

  async pause(): Promise<void> {
    await this.ensureCreated();
    await this.methods.call('pause', { id: this.playerId });
  }

  async stop(): Promise<void> {
    await this.ensureCreated();
    await this.methods.call('stop', { id: this.playerId });
  }

  async setRate(rate: number): Promise<void> {
    // `Number.isFinite` is needed beside the comparison because `NaN <= 0` is false. NaN,
    // infinities, 0 and negatives reject before anything is awaited or sent.
    if (!Number.isFinite(rate) || rate <= 0) {
      throw new PlayerArgumentError(text('playerRateArgMessage'), rate, text('playerRateArgName'));
    }
    await this.ensureCreated();
    await this.methods.call('setRate', { id: this.playerId, rate });
  }

  /**
   * Does no range check of its own; `PlayerNotifier.seekTo` raises negative positions to 0 before
   * calling it.
   */
  async seekTo(position: Duration): Promise<void> {
    await this.ensureCreated();
    await this.methods.call('seekTo', { id: this.playerId, positionMs: wholeMillis(position) });
  }

  async setFit(fit: VideoFit): Promise<void> {
    await this.ensureCreated();
    await this.methods.call('setFit', { id: this.playerId, fit });
  }

  async open(source: MediaSource, autoplay: boolean): Promise<void> {
    await this.ensureCreated();
    // Tests for undefined only, and after the wait, so a disposed controller reports its disposal
    // rather than the bad argument.
    if (source.url === undefined && source.path === undefined) {
      throw new PlayerArgumentError(text('playerOpenArgMessage'));
    }
    await this.methods.call('open', {
      id: this.playerId,
      url: source.url,
      path: source.path,
      headers: source.headers,
      startMs: wholeMillis(source.start),
      autoplay,
    });
  }

  /**
   * Safe to repeat: a second call returns at once, without waiting for the first to finish. A
   * failed host command is logged rather than thrown, so the local clean-up below still runs.
   */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    // Set before the first await, so events and stream errors that arrive while the host is still
    // releasing the player are dropped.
    this.disposed = true;
    try {
      // Keeps dispose from overtaking create. If creation failed, control jumps to the catch and
      // no dispose command is sent.
      await this.created;
      await this.methods.call('dispose', { id: this.playerId });
    } catch (e) {
      this.log.error(text('playerLogDisposeFailed'), e);
    }
    // Unsubscribing comes before closing, so no event can reach a stream that is already closed.
    this.eventSubscription();
    for (const stream of [
      this.errors,
      this.loaded,
      this.playing,
      this.buffering,
      this.completed,
      this.buffer,
      this.position,
      this.duration,
    ]) {
      stream.close();
    }
  }

  /** The texture view that shows this player's picture. */
  buildView(fit: VideoFit): ReactElement {
    return createElement(VideoTextureView, { playerId: this.playerId, fit });
  }

  /**
   * The shared stream delivers every player's events, so the id check picks out this one's. Where
   * an event changes both, `current` is updated before the stream fires, so a listener that reads
   * `value` inside its callback sees the new state. A position event with `ms` 1500 stores
   * `millis(1500)` and then publishes that same duration.
   */
  private onEvent(event: PlayerEvent): void {
    if (this.disposed || event.payload.id !== this.playerId) return;
    const set = (patch: Partial<Omit<NativePlayerValue, 'copyWith'>>) => {
      this.current = this.current.copyWith(patch);
    };
    switch (event.type) {
      case 'playing':
        set({ playing: event.payload.value });
        return this.playing.add(event.payload.value);
      case 'buffering':
        set({ buffering: event.payload.value });
        return this.buffering.add(event.payload.value);
      case 'completed':
        set({ completed: event.payload.value });
        return this.completed.add(event.payload.value);
      case 'position': {
        const d = millis(event.payload.ms);
        set({ position: d });
        return this.position.add(d);
      }
      case 'duration': {
        const d = millis(event.payload.ms);
        set({ duration: d });
        return this.duration.add(d);
      }
      case 'buffer': {
        const d = millis(event.payload.ms);
        set({ buffered: d });
        return this.buffer.add(d);
      }
      // Rate and media presence have no stream; they are read from `value`, as `PlayerNotifier`
      // does in `setRate` and `deriveLifecycle`.
      case 'rate':
        return set({ rate: event.payload.rate });
      case 'hasMedia':
        return set({ hasMedia: event.payload.value });
      // A pure signal: it carries no data and leaves `value` as it was.
      case 'loaded':
        return this.loaded.add();
      // Errors leave `value` untouched. The matched class is chosen only when the message equals
      // the fixed text exactly; a message that merely contains it gives the plain class.
      case 'error': {
        const { code, message } = event.payload;
        const error =
          message === consts.playerErrorMatchedMessage
            ? new NativePlayerMatchedError(code, message)
            : new NativePlayerError(code, message);
        return this.errors.add(error);
      }
    }
  }

  /**
   * Passes the error on as it came, not wrapped in `NativePlayerError`, which is why the error
   * stream is typed unknown.
   */
  private onStreamError(error: unknown): void {
    if (!this.disposed) this.errors.add(error);
  }
}

export type PlayerControllerFactory = (args: { playerId: number }) => NativePlayerController;

/** Controllers on the container's channel host; tests override it with fakes. */
export const playerControllerFactoryProvider = provider<PlayerControllerFactory>(
  (ref) => nativePlayerControllerFactory(ref.read(channelHostProvider), ref.read(devLogProvider)),
  { name: 'playerControllerFactory' },
);

/**
 * Each call builds a new controller, which sends its create command at once. The caller must keep
 * it and dispose it; `PlayerNotifier` holds one per video id.
 */
export function nativePlayerControllerFactory(host: ChannelHost, log: DevLog): PlayerControllerFactory {
  return ({ playerId }) => new NativePlayerController(playerId, host, log);
}
