/*
 * Drives a typed event stream over a fake channel host, with a two-event contract defined here. An
 * element goes from the host through the type lookup and the contract's decode to the listeners of
 * that type. The cases cover the sharing and closing of the one host stream, the dropping of
 * malformed elements, and errors of the stream itself, which take a separate path from decoding
 * faults.
 */
import { describe, expect, it } from 'vitest';
import { wireReader, type EventStreamContract } from '../../protocol/channels/contract.ts';
import { ChannelFormatError } from '../../protocol/channels/wire.ts';
import { FakeChannelHost } from '../../testing/core/fake_channel_host.ts';
import { TypedEventStream } from './typed_event_stream.ts';

// A small stream in the shape of a player's: every element names its instance and its type.
interface DemoEvents {
  position: { id: number; ms: number };
  playing: { id: number; playing: boolean };
}
const r = wireReader('demo/events');
const demo: EventStreamContract<DemoEvents> = {
  channel: 'demo/events',
  typeKey: 'type',
  events: {
    position: {
      wire: 'position',
      // The wire name differs from the payload's: ms travels as 'value', so decode has to map it
      // back.
      encode: (p) => ({ id: p.id, value: p.ms }),
      decode: (raw) => {
        const m = r.map(raw, 'position');
        return { id: r.number(m, 'id'), ms: r.number(m, 'value') };
      },
    },
    playing: {
      wire: 'playing',
      encode: (p) => ({ id: p.id, value: p.playing }),
      // The whole element arrives here, not just its value, because the stream hands decode the
      // same map in which it looked up the type.
      decode: (raw) => {
        const m = r.map(raw, 'playing');
        return { id: r.number(m, 'id'), playing: r.bool(m, 'value') };
      },
    },
  },
};

function setup() {
  const host = new FakeChannelHost();
  const errors: unknown[] = [];
  const streamErrors: unknown[] = [];
  // With this callback given, stream errors go to streamErrors and not to the log; errors
  // therefore holds just the dropped elements.
  const stream = new TypedEventStream(demo, host, { info() {}, error: (_m, e) => errors.push(e) }, (e) =>
    streamErrors.push(e),
  );
  return { host, fake: host.typedStream(demo), stream, errors, streamErrors };
}

describe('typed event stream', () => {
  it('shares one host stream, hands each element to the listeners of its type, closes with the last', () => {
    const t = setup();
    const positions: number[] = [];
    const playing: boolean[] = [];
    const stopA = t.stream.on('position', (p) => positions.push(p.ms));
    const stopB = t.stream.on('playing', (p) => playing.push(p.playing));
    t.fake.emit('position', { id: 1, ms: 500 });
    t.fake.emit('playing', { id: 1, playing: true });
    stopA();
    // The second stop must not count again. Two listeners minus one leaves 1; another decrement
    // would reach 0 and close the stream while 'playing' is still listened to.
    stopA();
    t.fake.emit('position', { id: 1, ms: 900 });
    expect(t.fake.isListening).toBe(true);
    stopB();
    expect(t.fake.isListening).toBe(false);
    // Both listeners were served by a single listen on the host.
    expect(t.host.listens).toHaveLength(1);
    expect([positions, playing]).toEqual([[500], [true]]);
  });

  it.each([
    ['an element that is not a map', 'position'],
    ['an element without a type', { id: 1, value: 5 }],
    ['an unknown type', { type: 'exploded', id: 1 }],
    ['a payload of the wrong type', { type: 'playing', id: 1, value: 'yes' }],
  ])('drops and logs %s; the stream goes on', (_n, element) => {
    const t = setup();
    const seen: unknown[] = [];
    t.stream.on('playing', (p) => seen.push(p));
    // Goes out raw on the channel, past the contract's encode, since a typed emit could not
    // produce such an element.
    t.host.emit(demo.channel, element);
    // A sound element after the bad one shows that the subscription survived the fault.
    t.fake.emit('playing', { id: 2, playing: false });
    expect(seen).toEqual([{ id: 2, playing: false }]);
    expect(t.errors).toHaveLength(1);
    expect(t.errors[0]).toBeInstanceOf(ChannelFormatError);
  });

  it('passes the host stream errors on', () => {
    const t = setup();
    t.stream.on('position', () => {});
    t.host.emitError(demo.channel, new Error('host gone'));
    expect(t.streamErrors).toEqual([new Error('host gone')]);
    expect(t.errors).toEqual([]);
  });
});
