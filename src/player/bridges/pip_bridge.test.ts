/*
 * Exercises the picture-in-picture bridge from both directions: raw events pushed by a fake host,
 * and method calls made by the app. The helper attaches an action listener and a mode listener up
 * front, and each keeps its own list, so a test can show that an event reached one view and not
 * the other. Calls are checked either as raw wire arguments or in their typed form. The
 * availability answer is settled when the helper runs, because entering and the paused state ask
 * for it first.
 */
import { describe, expect, it } from 'vitest';
import { silentLog } from '../../testing/core/advert_test_support.ts';
import { devLogProvider } from '../../core/base/dev_log.ts';
import { Container, overrideValue } from '../../core/base/providers.ts';
import { consts } from '../../core/base/texts.ts';
import { channelHostProvider } from '../../core/channels/channel_host.ts';
import { FakeChannelHost } from '../../testing/core/fake_channel_host.ts';
import { pipActionOf, pipContract } from '../../protocol/channels/pip.ts';
import { pipBridgeProvider } from './pip_bridge.ts';
import { settle } from '../../testing/player/player_test_support.ts';

/**
 * The answer is typed unknown and set on the raw host, so a test can also pass null, which is no
 * boolean.
 */
function world(enabled: unknown = true) {
  const host = new FakeChannelHost();
  const log = silentLog();
  const pip = host.typed(pipContract(consts));
  host.answer(consts.channelPipMethods, consts.pipMethodEnabled, enabled);
  pip.answer('enter', true);
  const container = new Container({
    overrides: [overrideValue(channelHostProvider, host), overrideValue(devLogProvider, log)],
  });
  const bridge = container.read(pipBridgeProvider);
  const actions: string[] = [];
  const modes: boolean[] = [];
  bridge.listenActions((a) => actions.push(a.name));
  bridge.listenMode((m) => modes.push(m));
  const emit = (event: unknown) => host.emit(consts.channelPipEvents, event);
  return { host, pip, log, bridge, actions, modes, emit };
}

describe('picture-in-picture action codes', () => {
  // Codes 2, 3 and 4 have their own action; any other number, and a missing code, falls back to
  // play, as 9 and undefined show.
  it.each([
    [2, 'pause'],
    [3, 'forward15'],
    [4, 'rewind15'],
    [1, 'play'],
    [9, 'play'],
    [undefined, 'play'],
  ])('code %s is %s', (code, name) => {
    expect(pipActionOf(code)).toBe(name);
    const w = world();
    w.emit({ [consts.pipKeyType]: consts.pipTypeAction, [consts.pipKeyAction]: code });
    expect([w.actions, w.modes]).toEqual([[name], []]);
  });
});

describe('picture-in-picture event stream', () => {
  it('mode events reach only the mode stream; other types reach neither', () => {
    const w = world();
    w.emit({ [consts.pipKeyType]: consts.pipTypeModeOn });
    w.emit({ [consts.pipKeyType]: consts.pipTypeModeOff });
    // This event carries a valid action code, so it shows that the type alone decides: code 2
    // would otherwise be heard as pause.
    w.emit({ [consts.pipKeyType]: 'somethingElse', [consts.pipKeyAction]: 2 });
    w.emit({});
    expect([w.actions, w.modes]).toEqual([[], [true, false]]);
  });

  // A row is spread into arguments, hence the extra brackets: [[1, 2]] hands the test the list [1,
  // 2]. The last row has the right type but a code that is text, which fails decoding instead of
  // falling back to play.
  it.each([
    ['not a map'],
    [[1, 2]],
    [{ [consts.pipKeyType]: 5 }],
    [{ [consts.pipKeyType]: consts.pipTypeAction, [consts.pipKeyAction]: 'x' }],
  ])('a malformed event (%j) is logged and dropped, and later events still arrive', (bad) => {
    const w = world();
    w.emit(bad);
    // An error on the stream itself takes the other path, the error callback, and must not end the
    // subscription either.
    w.host.emitError(consts.channelPipEvents, new Error('host stream'));
    w.emit({ [consts.pipKeyType]: consts.pipTypeAction, [consts.pipKeyAction]: 2 });
    expect(w.actions).toEqual(['pause']);
    // Both listeners decode each event for themselves, so the one bad event is already logged
    // twice; the stream error may add more, hence a lower bound.
    expect(w.log.errors.length).toBeGreaterThanOrEqual(2);
  });

  it('every listener shares one host subscription', () => {
    const w = world();
    // The helper has already attached two listeners by now, yet the host sees one listen call.
    expect(w.host.listens.filter((l) => l.channel === consts.channelPipEvents)).toHaveLength(1);
  });
});

describe('picture-in-picture methods', () => {
  it('enter with the defaults sends 16 by 9 and both flags false', async () => {
    const w = world();
    expect(await w.bridge.enterPictureInPicture()).toBe(true);
    expect(w.host.callsOf(consts.channelPipMethods, consts.pipMethodEnter)[0]!.args).toEqual({
      [consts.pipKeyAutoEnter]: false,
      [consts.pipKeyWidth]: 16,
      [consts.pipKeyHeight]: 9,
      [consts.pipKeySeamless]: false,
    });
    await w.bridge.enterPictureInPicture({ aspectWidth: 9, aspectHeight: 16 });
    // The typed view decodes the wire map back to the method's own argument; index 1 is the second
    // enter, after the one with defaults.
    expect(w.pip.calls('enter')[1]).toEqual({ aspectWidth: 9, aspectHeight: 16 });
  });

  it.each([[false], [null]])(
    'availability answering %s: enter is false and nothing is sent, nor the paused state',
    async (answer) => {
      const w = world(answer);
      expect(await w.bridge.enterPictureInPicture()).toBe(false);
      // This resolves without an error even though nothing goes out, so callers need not ask about
      // availability first.
      await w.bridge.setPaused(true);
      expect([w.pip.calls('enter'), w.pip.calls('setPaused')]).toEqual([[], []]);
      expect(await w.bridge.queryPermitted()).toBe(false);
    },
  );

  it('the paused state is sent while available; a host error reaches the caller', async () => {
    const w = world();
    await w.bridge.setPaused(true);
    expect(w.pip.calls('setPaused')).toEqual([true]);
    // Replaces the answer of true that the helper gave for enter; availability still answers true,
    // so the call does reach the host.
    w.pip.fail('enter', 'refused');
    await expect(w.bridge.enterPictureInPicture()).rejects.toThrow('refused');
    await settle();
  });

  it('enter answering none counts as false', async () => {
    const w = world();
    // Set by wire name on the raw host, since the typed answer for enter is a boolean and could
    // not be null.
    w.host.answer(consts.channelPipMethods, consts.pipMethodEnter, null);
    expect(await w.bridge.enterPictureInPicture()).toBe(false);
  });
});
