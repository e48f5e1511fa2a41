/*
 * Checks that a host's attachments are made once per key and stay separate between hosts, first on
 * HostAttachments directly and then through the background registries, which are stored as an
 * attachment of each ChannelRegistry.
 */
import { describe, expect, it } from 'vitest';
import { AttachmentKey, HostAttachments } from './host_attachments.ts';
import { ChannelRegistry } from './channel_registry.ts';
import { backgroundRegistriesOf, shareBackgroundRegistries } from './download_jobs.ts';

describe('host attachments', () => {
  it('makes each key once per host; another host or key starts empty', () => {
    const key = new AttachmentKey<{ n: number }>('part');
    const other = new AttachmentKey<{ n: number }>('part');
    const first = new HostAttachments();
    let made = 0;
    // The counter is shared by all three holders below, so each `n` tells how many times `make`
    // has run: 2 for the second key proves the repeated call on the first key made nothing.
    const make = () => ({ n: ++made });
    const held = first.once(key, make);
    expect(first.once(key, make)).toBe(held);
    // Keys are told apart by identity, not by name.
    expect(first.once(other, make)).toEqual({ n: 2 });
    expect(new HostAttachments().once(key, make)).toEqual({ n: 3 });
  });

  it('a make that throws leaves the key empty for the next call', () => {
    const key = new AttachmentKey<string>('flaky');
    const attachments = new HostAttachments();
    expect(() =>
      attachments.once(key, () => {
        throw new Error('not yet');
      }),
    ).toThrow('not yet');
    expect(attachments.once(key, () => 'made')).toBe('made');
  });

  it('background registries are per host until one host shares its own', () => {
    const app = new ChannelRegistry();
    const background = new ChannelRegistry();
    expect(backgroundRegistriesOf(app)).toBe(backgroundRegistriesOf(app));
    // This also creates the background host's own registries, so the sharing below has to replace
    // a held value, not just fill an empty key.
    expect(backgroundRegistriesOf(background)).not.toBe(backgroundRegistriesOf(app));
    shareBackgroundRegistries(app, background);
    expect(backgroundRegistriesOf(background)).toBe(backgroundRegistriesOf(app));
  });
});
