// App-side handle of one host player.
// SKELETON: the controller owner replaces this file; the names and signatures stay.
import type { Duration } from './duration.ts';
import type { EventStream } from './sync_stream.ts';

export type VideoFit = 'contain' | 'cover' | 'fill';

export interface NativePlayerValue {
  readonly playing: boolean;
  readonly buffering: boolean;
  readonly completed: boolean;
  readonly position: Duration;
  readonly duration: Duration;
  readonly buffered: Duration;
  readonly rate: number;
  readonly hasMedia: boolean;
}

/**
 * Both url and path are optional, so the type accepts a source with either, both or neither;
 * headers and start must be given, even when empty or 0.
 */
export interface MediaSource {
  readonly url?: string;
  readonly path?: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly start: Duration;
}

export declare class NativePlayerError extends Error {
  readonly code: number;
}
/**
 * Adds no members, so the type checker treats it and its base as interchangeable; only a run-time
 * check can tell them apart.
 */
export declare class NativePlayerMatchedError extends NativePlayerError {}

/**
 * A type only: this module holds no implementation, and instances come from the installed factory.
 */
export declare class NativePlayerController {
  readonly playerId: number;
  readonly value: NativePlayerValue;
  readonly errorStream: EventStream<unknown>;
  readonly loadedStream: EventStream<void>;
  readonly playingStream: EventStream<boolean>;
  readonly bufferingStream: EventStream<boolean>;
  readonly completedStream: EventStream<boolean>;
  readonly bufferStream: EventStream<Duration>;
  readonly positionStream: EventStream<Duration>;
  readonly durationStream: EventStream<Duration>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  setRate(rate: number): Promise<void>;
  seekTo(position: Duration): Promise<void>;
  setFit(fit: VideoFit): Promise<void>;
  open(source: MediaSource, autoplay: boolean): Promise<void>;
  dispose(): Promise<void>;
}

export type PlayerControllerFactory = (args: { playerId: number }) => NativePlayerController;

/**
 * One slot for the whole module, so a later install replaces the earlier factory for every caller.
 */
let factory: PlayerControllerFactory | undefined;

/** Start-up installs the factory before the first page; tests install fakes. */
export function installPlayerControllerFactory(next: PlayerControllerFactory | undefined): void {
  // Passing undefined empties the slot, and creating a controller throws again until another
  // factory is installed. Controllers already made are not touched.
  factory = next;
}

/**
 * Looks the factory up on each call and keeps no record of ids, so two calls with the same id ask
 * the factory twice.
 */
export function createPlayerController(playerId: number): NativePlayerController {
  if (!factory) throw new Error('skeleton: no player controller factory');
  return factory({ playerId });
}
