/*
 * Drives NativePlayerController through a fake channel host and checks both directions of its
 * traffic. Events emitted on the shared event channel are picked by player id, change the
 * controller's value and come out again on its typed streams. Commands go the other way: they wait
 * for the create command that the controller sends by itself, then reach the host in call order
 * with their id and converted arguments. Disposal ends both directions. The last suite checks that
 * the factory provider ties each controller to the channel host of its own container.
 */
import { describe, expect, it } from 'vitest';
import { consts } from '../../core/base/texts.ts';
import { FakeChannelHost } from '../../testing/core/fake_channel_host.ts';
import { playerMethodsContract } from '../../protocol/channels/player.ts';
import { PlatformException } from '../../protocol/channels/wire.ts';
import { seconds } from '../duration.ts';
import { Container, overrideValue } from '../../core/base/providers.ts';
import { channelHostProvider } from '../../core/channels/channel_host.ts';
import {
  NativePlayerController,
  NativePlayerError,
  NativePlayerMatchedError,
  NativePlayerValue,
  PlayerArgumentError,
  PlayerStateError,
  playerControllerFactoryProvider,
} from './native_player_controller.ts';

const events = consts.channelPlayerEvents;
const contract = playerMethodsContract(consts);
const quietLog = { info() {}, error() {} };

/**
 * Needs at least one id, since `controller` is the first one made. All controllers share one host,
 * which lets the tests check event routing and the single event stream.
 */
function setup(...ids: number[]) {
  const host = new FakeChannelHost();
  const controllers = ids.map((id) => new NativePlayerController(id, host, quietLog));
  // This typed view is made after the controllers but still reports their create calls. The tests
  // that script the answer to create build their controller by hand instead, after the answer is
  // in place.
  const fake = host.typed(contract);
  return { host, fake, controllers, controller: controllers[0]! };
}

/** Everything a controller re-publishes, in order. */
function record(c: NativePlayerController) {
  // One list for all eight streams keeps the order between them. Rate and hasMedia changes have no
  // stream here, so they show only in the controller's value.
  const seen: [string, unknown][] = [];
  const on = (name: string) => (e: unknown) => seen.push([name, e]);
  c.errorStream.listen(on('error'));
  c.loadedStream.listen(on('loaded'));
  c.playingStream.listen(on('playing'));
  c.bufferingStream.listen(on('buffering'));
  c.completedStream.listen(on('completed'));
  c.bufferStream.listen(on('buffer'));
  c.positionStream.listen(on('position'));
  c.durationStream.listen(on('duration'));
  return seen;
}

const flush = async () => {
  // Gives promise chains that are ready five microtask turns to advance, without timers. A promise
  // nobody has resolved stays pending, which is what the create test relies on.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('player events', () => {
  // Ids are read leniently: '12' is parsed and 12.7 is cut to 12. An id that is missing or
  // unreadable reaches no controller instead of falling back to one.
  it.each([
    ['its own id', 12, [12]],
    ['its id as text', '12', [12]],
    ['its id as a fractional number', 12.7, [12]],
    ['another id', 13, [13]],
    ['no id', undefined, []],
    ['an unreadable id', 'twelve', []],
  ])('an event naming %s reaches only that controller', (_n, id, reached) => {
    const { host, controllers } = setup(12, 13);
    // Recording has to start before the emit, and on both controllers, so that a wrongly routed
    // event would show too.
    const seen = controllers.map(record);
    host.emit(events, { id, type: 'playing', value: true });
    const got = controllers.filter((_c, i) => seen[i]!.length > 0).map((c) => c.playerId);
    expect(got).toEqual(reached);
  });

  // Host times are milliseconds and values are microseconds: 1500 becomes 1,500,000, and 4000.9
  // loses its fraction first, giving 4,000,000. Unreadable positions count as 0 and a missing rate
  // as 1. Flags are true only for the boolean true, so 1 and 'true' give false. Type names are
  // case-sensitive, and an unknown one changes and emits nothing.
  it.each<[string, unknown, Partial<NativePlayerValue>, [string, unknown][]]>([
    ['position', 1500, { position: seconds(1.5) }, [['position', seconds(1.5)]]],
    ['position', '1500', { position: seconds(1.5) }, [['position', seconds(1.5)]]],
    ['position', undefined, { position: 0 }, [['position', 0]]],
    ['position', 'soon', { position: 0 }, [['position', 0]]],
    ['duration', 4000.9, { duration: seconds(4) }, [['duration', seconds(4)]]],
    ['buffer', 2500, { buffered: seconds(2.5) }, [['buffer', seconds(2.5)]]],
    ['rate', undefined, { rate: 1 }, []],
    ['rate', '1.5', { rate: 1.5 }, []],
    ['rate', 2, { rate: 2 }, []],
    ['hasMedia', true, { hasMedia: true }, []],
    ['hasMedia', 'true', { hasMedia: false }, []],
    ['playing', true, { playing: true }, [['playing', true]]],
    ['playing', 1, { playing: false }, [['playing', false]]],
    ['buffering', true, { buffering: true }, [['buffering', true]]],
    ['completed', true, { completed: true }, [['completed', true]]],
    ['loaded', 'anything', {}, [['loaded', undefined]]],
    ['Playing', true, {}, []],
    ['exploded', true, {}, []],
  ])('"%s" with %j changes the value by %j and emits %j', (type, value, change, emitted) => {
    const { host, controller } = setup(12);
    const seen = record(controller);
    host.emit(events, { id: 12, type, value });
    // Comparing the whole value, not just the one field, also proves that nothing else moved.
    expect(controller.value).toEqual(NativePlayerValue.initial.copyWith(change));
    expect(seen).toEqual(emitted);
  });

  it('ignores elements that are not maps, and a value change keeps the other fields', () => {
    const { host, controller } = setup(12);
    const seen = record(controller);
    host.emit(events, { id: 12, type: 'rate', value: 0.5 });
    // Neither the bare text nor the array is a map, though both mention playing. They must neither
    // throw nor stop the position event that follows.
    host.emit(events, 'playing');
    host.emit(events, [12, 'playing', true]);
    host.emit(events, { id: 12, type: 'position', value: 900 });
    expect(controller.value).toEqual(
      NativePlayerValue.initial.copyWith({ rate: 0.5, position: seconds(0.9) }),
    );
    expect(seen).toEqual([['position', seconds(0.9)]]);
  });

  it('updates the value before its listeners run, so they see it', () => {
    const { host, controller } = setup(12);
    const seenInside: boolean[] = [];
    // Reads the controller from inside the listener. If the stream fired before the value was
    // updated, this would record the state from before the event.
    controller.playingStream.listen(() => seenInside.push(controller.value.playing));
    host.emit(events, { id: 12, type: 'playing', value: true });
    expect(seenInside).toEqual([true]);
  });

  // The code falls back to 0 and the message to the default text, while '5' is read as 5 and the
  // message 404 becomes '404'. The matched row leaves its message empty because the text check
  // below is skipped for it.
  it.each<[string, unknown, number, string, boolean]>([
    ['a payload that is not a map', 'bad', 0, consts.playerErrorDefaultMessage, false],
    ['no message', { code: 3 }, 3, consts.playerErrorDefaultMessage, false],
    ['a text code and a message', { code: '5', message: 'decoder gone' }, 5, 'decoder gone', false],
    ['a message that is a number', { code: 2, message: 404 }, 2, '404', false],
    ['the fixed unplayable message', { code: 4, message: consts.playerErrorMatchedMessage }, 4, '', true],
  ])('an error with %s', (_n, value, code, message, matched) => {
    const { host, controller } = setup(12);
    const errors: unknown[] = [];
    controller.errorStream.listen((e) => errors.push(e));
    host.emit(events, { id: 12, type: 'error', value });
    const error = errors[0] as NativePlayerError;
    expect(errors).toHaveLength(1);
    expect(error).toBeInstanceOf(matched ? NativePlayerMatchedError : NativePlayerError);
    expect(error.code).toBe(code);
    // The host's text stays in the error's text form, where ignorable fragments are matched.
    if (!matched) expect(String(error)).toContain(message);
    // An error event travels on the error stream alone; the value keeps its last state.
    expect(controller.value).toEqual(NativePlayerValue.initial);
  });

  it('passes an error of the stream itself on as an element', () => {
    const { host, controller } = setup(12);
    const errors: unknown[] = [];
    controller.errorStream.listen((e) => errors.push(e));
    // This is a failure of the channel itself, not an event map, so it carries no player id.
    host.emitError(events, new PlatformException('gone'));
    expect(errors).toEqual([new PlatformException('gone')]);
  });

  it('shares one event stream among all controllers', () => {
    const { host } = setup(1, 2, 3);
    // Three controllers, one listen on the host: each controller filters the common stream by its
    // id.
    expect(host.listens.filter((l) => l.channel === events)).toHaveLength(1);
  });
});

describe('player commands', () => {
  it('sends each command with its id and arguments', async () => {
    const { fake, controller } = setup(12);
    // About 2,000,900 microseconds is sent as 2000 milliseconds: the remainder is cut, where
    // rounding would give 2001.
    await controller.seekTo(seconds(2.0009));
    await controller.setFit('contain');
    await controller.setRate(0.5);
    await controller.open({ url: 'http://h/a.m3u8', headers: { A: 'b' }, start: 0 }, false);
    // A start of 61.5 seconds is 61,500,000 microseconds and goes out as startMs 61500. The source
    // not given, here the url, is sent as undefined.
    await controller.open({ path: 'downloads/1.mp4', headers: {}, start: seconds(61.5) }, true);
    // No test step asked for this call; constructing the controller sends it.
    expect(fake.calls('create')).toEqual([{ id: 12 }]);
    expect(fake.calls('seekTo')).toEqual([{ id: 12, positionMs: 2000 }]);
    expect(fake.calls('setFit')).toEqual([{ id: 12, fit: 'contain' }]);
    expect(fake.calls('setRate')).toEqual([{ id: 12, rate: 0.5 }]);
    expect(fake.calls('open')).toEqual([
      { id: 12, url: 'http://h/a.m3u8', path: undefined, headers: { A: 'b' }, startMs: 0, autoplay: false },
      { id: 12, url: undefined, path: 'downloads/1.mp4', headers: {}, startMs: 61500, autoplay: true },
    ]);
  });

  // A rate must be finite and above zero. Infinity and NaN are listed because a plain check for
  // rate <= 0 would let both through.
  it.each([0, -1, Infinity, Number.NaN])('refuses the rate %d without sending it', async (rate) => {
    const { fake, controller } = setup(12);
    await expect(controller.setRate(rate)).rejects.toBeInstanceOf(PlayerArgumentError);
    expect(fake.calls('setRate')).toEqual([]);
  });

  it('refuses an open with neither url nor path, after creation and without sending it', async () => {
    const { fake, controller } = setup(12);
    await expect(controller.open({ headers: {}, start: 0 }, true)).rejects.toBeInstanceOf(
      PlayerArgumentError,
    );
    expect(fake.calls('open')).toEqual([]);
  });

  it('holds commands until the create command completes, then sends them in order', async () => {
    let created!: () => void;
    const host = new FakeChannelHost();
    const fake = host.typed(contract);
    // The answer stays pending until the test calls `created`, which is assigned only once this
    // handler has run. It is set before the controller exists because construction triggers the
    // create command.
    fake.answer('create', () => new Promise<void>((done) => (created = done)));
    const c = new NativePlayerController(5, host, quietLog);
    // The four commands are issued without awaiting in between, so all of them queue behind the
    // pending create.
    const done = Promise.all([c.play(), c.seekTo(seconds(3)), c.pause(), c.setRate(2)]);
    await flush();
    // After the flush only create has gone out, so the commands really are waiting.
    expect(host.calls.map((x) => x.method)).toEqual([consts.playerMethodCreate]);
    created();
    await done;
    expect(host.calls.map((x) => x.method)).toEqual([
      consts.playerMethodCreate,
      consts.playerMethodPlay,
      consts.playerMethodSeekTo,
      consts.playerMethodPause,
      consts.playerMethodSetRate,
    ]);
  });

  it('fails every command with the error of a failed create; dispose still completes', async () => {
    const host = new FakeChannelHost();
    host.typed(contract).fail('create', 'no-decoder', 'no decoder');
    const c = new NativePlayerController(5, host, quietLog);
    await expect(c.play()).rejects.toThrow('no decoder');
    await expect(c.stop()).rejects.toThrow('no decoder');
    await c.dispose();
    // Neither the two failed commands nor the dispose reached the host: without a created player
    // there is nothing to send them to.
    expect(host.calls.map((x) => x.method)).toEqual([consts.playerMethodCreate]);
  });

  it('passes a host failure of a command to its caller, and swallows one of dispose', async () => {
    const { fake, controller } = setup(12);
    // Both failures are scripted up front; only the one of play may surface, since a caller
    // tearing down has no use for the other.
    fake.fail('play', 'busy', 'busy now').fail('dispose', 'gone');
    await expect(controller.play()).rejects.toThrow('busy now');
    await expect(controller.dispose()).resolves.toBeUndefined();
  });

  it('after dispose, refuses commands, sends no second dispose and ignores events', async () => {
    const { host, fake, controller } = setup(7);
    const seen = record(controller);
    await controller.dispose();
    // The second call must resolve quietly, and the single recorded dispose below shows that it
    // sent nothing.
    await controller.dispose();
    await expect(controller.play()).rejects.toThrow(new PlayerStateError('(7) has already been disposed.'));
    host.emit(events, { id: 7, type: 'playing', value: true });
    expect(fake.calls('dispose')).toEqual([{ id: 7 }]);
    expect(fake.calls('play')).toEqual([]);
    expect(seen).toEqual([]);
    expect(controller.value).toEqual(NativePlayerValue.initial);
    // This was the only controller on the host, so its disposal also ends the listening on the
    // event channel.
    expect(host.isListening(events)).toBe(false);
  });
});

describe('controller factory', () => {
  it("makes real controllers on the container's channel host, one per container", async () => {
    const made = [new FakeChannelHost(), new FakeChannelHost()].map((host) => {
      // Each container overrides the channel host with its own fake, and both use player id 3, so
      // only the host can tell the two controllers apart.
      const c = new Container({ overrides: [overrideValue(channelHostProvider, host)] });
      return { host, controller: c.read(playerControllerFactoryProvider)({ playerId: 3 }) };
    });
    for (const { controller } of made) await controller.play();
    // One play per host is the proof: a host shared between containers would show two calls on one
    // side and none on the other.
    expect(
      made.map(({ controller, host }) => [controller.playerId, host.typed(contract).calls('play').length]),
    ).toEqual([
      [3, 1],
      [3, 1],
    ]);
  });
});
