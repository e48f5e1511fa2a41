// A player controller for tests: the real one's public surface on synchronous
// streams, every command recorded, and helpers that report as the host would
// (the value first, then the stream), so notifier tests need no channel.
import type { Duration } from '../../player/duration.ts';
import { overrideValue, type Override } from '../../core/base/providers.ts';
import {
  playerControllerFactoryProvider,
  type MediaSource,
  type NativePlayerController,
  type NativePlayerValue,
  type VideoFit,
} from '../../player/engine/native_player_controller.ts';
import { SyncBroadcast } from '../../player/engine/sync_stream.ts';
import type { PlayerEvents } from '../../player/engine/player_events.ts';

/**
 * Stands in for the native player controller in notifier tests. Commands go into a list and settle
 * at once, while state changes come mainly from the test calling the report methods. Those replace
 * an immutable value before emitting, so a listener that reads `value` during the event sees the
 * new state. A factory override creates the fakes on demand and indexes them by player id, which
 * is how a test reaches the one its notifier uses.
 */
export type FakeCommand =
  | { readonly name: 'play' | 'pause' | 'stop' | 'dispose' }
  | { readonly name: 'setRate'; readonly rate: number }
  | { readonly name: 'seekTo'; readonly position: Duration }
  | { readonly name: 'setFit'; readonly fit: VideoFit }
  | { readonly name: 'open'; readonly source: MediaSource; readonly autoplay: boolean };

/** The reported fields of the real value, whatever else its record carries. */
export type FakeValueFields = Pick<
  NativePlayerValue,
  'playing' | 'buffering' | 'completed' | 'position' | 'duration' | 'buffered' | 'rate' | 'hasMedia'
>;

export interface FakeValue extends FakeValueFields {
  copyWith(changes: Partial<FakeValueFields>): FakeValue;
}

function fakeValue(fields: FakeValueFields): FakeValue {
  // Each copy is a new frozen record whose `copyWith` builds on its own fields. From the initial
  // value, a change to rate 2 and then to playing true gives both, and the initial value still has
  // rate 1 and is not playing.
  return Object.freeze({
    ...fields,
    copyWith: (changes: Partial<FakeValueFields>) => fakeValue({ ...fields, ...changes }),
  });
}

export const initialFakeValue: FakeValue = fakeValue({
  playing: false,
  buffering: false,
  completed: false,
  position: 0,
  duration: 0,
  buffered: 0,
  rate: 1.0,
  hasMedia: false,
});

/**
 * Names the members the fake has to provide, so the compiler reports it when their types change in
 * the real controller.
 */
type Surface = PlayerEvents &
  Pick<
    NativePlayerController,
    'playerId' | 'play' | 'pause' | 'stop' | 'setRate' | 'seekTo' | 'setFit' | 'open' | 'dispose'
  >;

export class FakePlayerController implements Surface {
  /**
   * Fakes can start from the same record because `set` swaps the reference and does not edit the
   * object.
   */
  value: FakeValue = initialFakeValue;
  readonly commands: FakeCommand[] = [];
  disposed = false;
  /** A command whose name is here rejects with the given error (after being recorded). */
  readonly failing = new Map<FakeCommand['name'], Error>();
  readonly errorStream = new SyncBroadcast<unknown>();
  readonly loadedStream = new SyncBroadcast<void>();
  readonly playingStream = new SyncBroadcast<boolean>();
  readonly bufferingStream = new SyncBroadcast<boolean>();
  readonly completedStream = new SyncBroadcast<boolean>();
  readonly bufferStream = new SyncBroadcast<Duration>();
  readonly positionStream = new SyncBroadcast<Duration>();
  readonly durationStream = new SyncBroadcast<Duration>();

  constructor(readonly playerId: number) {}

  /** The names of the recorded commands, in order. */
  get names(): string[] {
    return this.commands.map((c) => c.name);
  }

  opens(): Array<Extract<FakeCommand, { name: 'open' }>> {
    // The type predicate narrows the result, so a test can read `source` and `autoplay` without a
    // cast.
    return this.commands.filter((c): c is Extract<FakeCommand, { name: 'open' }> => c.name === 'open');
  }

  clear(): void {
    // Empties the list in place, so a test that kept a reference to `commands` sees it cleared
    // too. The value and the `failing` entries stay.
    this.commands.length = 0;
  }

  private record(command: FakeCommand): Promise<void> {
    this.commands.push(command);
    // The entry is looked up on each call and not removed. With an error set for `play`, two plays
    // are both recorded and both reject, until the test deletes the entry.
    const failure = this.failing.get(command.name);
    return failure ? Promise.reject(failure) : Promise.resolve();
  }

  /**
   * The commands are arrow fields, so `this` stays bound when one is passed on as a bare function.
   */
  play = () => this.record({ name: 'play' });
  pause = () => this.record({ name: 'pause' });
  stop = () => this.record({ name: 'stop' });
  /** The host reports the new rate as it applies it, so the value follows at once. */
  setRate = (rate: number) => {
    // The value changes before the command settles, and also when `setRate` is set to fail. No
    // stream emits for it.
    this.set({ rate });
    return this.record({ name: 'setRate', rate });
  };
  seekTo = (position: Duration) => this.record({ name: 'seekTo', position });
  setFit = (fit: VideoFit) => this.record({ name: 'setFit', fit });
  open = (source: MediaSource, autoplay: boolean) => this.record({ name: 'open', source, autoplay });

  dispose = (): Promise<void> => {
    // Disposing again adds no second record, so a test can count on one `dispose` however many
    // owners call it.
    if (this.disposed) return Promise.resolve();
    this.disposed = true;
    this.commands.push({ name: 'dispose' });
    return Promise.resolve();
  };

  // ---- host reports ----

  set(changes: Partial<FakeValueFields>): void {
    // Changes the value without emitting, which lets a test prepare a state that no listener is
    // told about.
    this.value = this.value.copyWith(changes);
  }

  reportPlaying(playing: boolean): void {
    this.set({ playing });
    this.playingStream.add(playing);
  }

  reportBuffering(buffering: boolean): void {
    this.set({ buffering });
    this.bufferingStream.add(buffering);
  }

  reportLoaded(): void {
    // Only emits: `hasMedia` and `duration` stay as they are, so a test whose code reads them sets
    // them first.
    this.loadedStream.add();
  }

  reportCompleted(completed = true): void {
    // The flag stays true until it is reported or set false; an `open` or `seekTo` on the fake
    // does not clear it.
    this.set({ completed });
    this.completedStream.add(completed);
  }

  reportPosition(position: Duration): void {
    this.set({ position });
    this.positionStream.add(position);
  }

  reportDuration(duration: Duration): void {
    this.set({ duration });
    this.durationStream.add(duration);
  }

  reportBuffered(buffered: Duration): void {
    this.set({ buffered });
    this.bufferStream.add(buffered);
  }

  reportError(error: unknown): void {
    // An error leaves the value alone, so `playing` and `buffering` keep what was last set.
    this.errorStream.add(error);
  }
}

export interface FakePlayerControllers {
  /** The controller made for each id. */
  readonly made: Map<number, FakePlayerController>;
  /** Put into a container, its players get fakes. */
  readonly override: Override;
}

export function fakePlayerControllers(): FakePlayerControllers {
  // Filled when the factory is called, so looking up an id gives undefined until some code has
  // created that player.
  const made = new Map<number, FakePlayerController>();
  const override = overrideValue(playerControllerFactoryProvider, ({ playerId }) => {
    const fake = new FakePlayerController(playerId);
    // A second controller for the same id replaces the entry, so the map holds the latest one.
    made.set(playerId, fake);
    // The cast is needed because the fake covers only `Surface`. Code that uses another controller
    // member, such as `buildView`, finds it undefined at run time.
    return fake as unknown as NativePlayerController;
  });
  return { made, override };
}
