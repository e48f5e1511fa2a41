// Web side of screen casting, against the demo server's cast receivers: the
// server's device list arrives on one event stream (held open from init to
// release, so play reports reach the app after discovery has stopped); the
// whole list goes to the app in "onDevices" once discovery start has been
// answered, then on each change; play and stop are requests to the server.
// Where the Remote Playback API sees a device for the shown player, the list
// offers it too, and playing on it opens the browser's own device prompt.
import { consoleDevLog, type DevLog } from '../core/base/dev_log.ts';
import { consts, text } from '../core/base/texts.ts';
import type { ChannelRegistry } from '../protocol/channels/channel_registry.ts';
import { AttachmentKey } from '../protocol/channels/host_attachments.ts';
import { castContract, type CastDevice, type CastPlayArgs } from '../protocol/channels/cast.ts';
import { PlatformException } from '../protocol/channels/wire.ts';
import { isJsonMap } from '../protocol/reply_reader.ts';
import { ShownPlayer } from './pip_host.ts';
import { HostEvents, serveContract } from './serve_contract.ts';

/**
 * The part of EventSource that the cast host uses, so that openEvents can supply another stream
 * with the same three members.
 */
export interface EventStreamLike {
  addEventListener(type: string, listener: (e: MessageEvent<string>) => void): void;
  close(): void;
  onerror: ((e: Event) => void) | null;
}

/**
 * Everything is optional. Without baseUrl, fetch, openEvents, log or later, the host uses the
 * page's origin, the global fetch, an EventSource, the console log and a zero timeout. Without
 * shown, no remote playback device is offered.
 */
export interface CastHostOptions {
  readonly baseUrl?: string;
  readonly fetch?: typeof fetch;
  readonly openEvents?: (url: string) => EventStreamLike;
  readonly log?: DevLog;
  /** The shown player, for the Remote Playback API. */
  readonly shown?: Pick<ShownPlayer, 'current'>;
  /** Runs a step after the current one has answered. */
  readonly later?: (fn: () => void) => void;
}

/**
 * Malformed JSON becomes undefined instead of throwing inside a stream listener. The device
 * listener then takes it as an empty list, and report drops it.
 */
const parse = (data: string): unknown => {
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return undefined;
  }
};

export class WebCastHost {
  private readonly base: string;
  private readonly fetchFn: typeof fetch;
  private readonly log: DevLog;
  /**
   * Also the mark that init has run and release has not: open and sendList both test it.
   */
  private events: EventStreamLike | undefined;
  /**
   * Kept up to date while discovery is off too, so that the next start can send a list without
   * waiting for the server.
   */
  private serverDevices: CastDevice[] = [];
  private remoteAvailable = false;
  private stopWatchingRemote: (() => void) | undefined;
  /**
   * Gates only what is sent to the app; the event stream runs on regardless.
   */
  private discovering = false;
  /**
   * The device of the last play that succeeded. A stop call names no device, so this is where stop
   * finds it.
   */
  private lastDevice: string | undefined;
  private send: ((list: CastDevice[]) => void) | undefined;

  constructor(private readonly options: CastHostOptions = {}) {
    // The loopback address serves where there is no location object, since new URL needs an
    // absolute base to resolve the paths.
    this.base = options.baseUrl ?? globalThis.location?.origin ?? 'http://127.0.0.1/';
    // The arrow calls fetch as a plain global function. Stored directly and called as
    // this.fetchFn, the browser's fetch would get this object as its receiver and throw.
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.log = options.log ?? consoleDevLog;
  }

  register(registry: ChannelRegistry): void {
    const contract = castContract(consts);
    const events = new HostEvents(registry, contract);
    // Nobody awaits these emits, so a rejection is logged here instead of surfacing as an
    // unhandled one.
    const logged = (p: Promise<unknown>) =>
      void p.catch((e: unknown) => this.log.error(text('castHostLogStreamFailed'), e));
    this.send = (list) => logged(events.emit('devices', list));
    // Turns one server report into an app event. Data that is no map is dropped, and a kind or
    // message that is not a string becomes the empty text.
    const report = (data: unknown) => {
      if (!isJsonMap(data)) return;
      const kind = typeof data[consts.castKeyKind] === 'string' ? (data[consts.castKeyKind] as string) : '';
      const message =
        typeof data[consts.castKeyMessage] === 'string' ? (data[consts.castKeyMessage] as string) : '';
      this.log.info(text('castHostLogReport') + kind, message);
      // The error kind alone goes out as "error"; other kinds go out as a successful "playResult"
      // with the kind as its code.
      if (kind === consts.castReportError)
        logged(events.emit('error', { success: false, code: kind, message }));
      else logged(events.emit('playResult', { success: true, code: kind, message }));
    };
    serveContract(registry, contract, {
      init: () => this.open(report),
      release: () => this.close(),
      startDiscovery: () => {
        this.discovering = true;
        this.watchRemote();
        // The list follows the answer to this call.
        (this.options.later ?? ((fn) => setTimeout(fn, 0)))(() => this.sendList());
      },
      // The stream and the remote watch stay up, so play reports still arrive and a later start
      // has current devices.
      stopDiscovery: () => {
        this.discovering = false;
      },
      play: (args) => this.play(args),
      stop: () => this.stop(),
    });
  }

  /**
   * A second init keeps the stream already open; two streams would deliver each report twice.
   */
  private open(report: (data: unknown) => void): void {
    if (this.events) return;
    const url = new URL(consts.castPathDeviceEvents, this.base).href;
    const events = this.options.openEvents?.(url) ?? (new EventSource(url) as unknown as EventStreamLike);
    events.addEventListener(consts.castEventDevices, (e) => {
      const list = parse(e.data);
      // Replaces the whole list. Data that is no array empties it, and entries that fail isJsonMap
      // are dropped one by one.
      this.serverDevices = Array.isArray(list) ? list.filter(isJsonMap) : [];
      this.sendList();
    });
    events.addEventListener(consts.castEventReport, (e) => report(parse(e.data)));
    // Only logged: the stream is kept, as an EventSource reconnects by itself after a dropped
    // connection.
    events.onerror = (e) => this.log.error(text('castHostLogStreamFailed'), e);
    this.events = events;
  }

  /**
   * Ends the stream and the remote watch. lastDevice stays, so a stop after release still reaches
   * the device that plays.
   */
  private close(): void {
    this.events?.close();
    this.events = undefined;
    this.stopWatchingRemote?.();
    // Cleared so that the next discovery start can set up a new watch.
    this.stopWatchingRemote = undefined;
    this.discovering = false;
    this.serverDevices = [];
  }

  private deviceList(): CastDevice[] {
    const remote = this.remoteAvailable
      ? [
          {
            [consts.castKeyDeviceId]: consts.castRemotePlaybackId,
            [consts.castKeyDeviceName]: text('castRemotePlaybackName'),
          },
        ]
      : [];
    return [...this.serverDevices, ...remote];
  }

  /**
   * Both conditions matter because the send put off by startDiscovery may run after stopDiscovery
   * or release; it then sends nothing.
   */
  private sendList(): void {
    if (this.discovering && this.events) this.send?.(this.deviceList());
  }

  /**
   * Watches the player shown at this moment. With none shown it leaves stopWatchingRemote unset,
   * so the next discovery start tries again.
   */
  private watchRemote(): void {
    if (this.stopWatchingRemote) return;
    const remote = this.options.shown?.current()?.remote;
    if (!remote || typeof remote.watchAvailability !== 'function') return;
    let id: number | undefined;
    remote
      .watchAvailability((available) => {
        this.remoteAvailable = available;
        this.sendList();
      })
      .then((watchId) => (id = watchId))
      .catch(() => undefined);
    this.stopWatchingRemote = () => {
      // Takes the remote entry out of later lists, since no callback will correct the flag any
      // more.
      this.remoteAvailable = false;
      if (id !== undefined) remote.cancelWatchAvailability(id).catch(() => undefined);
    };
  }

  /**
   * Plays on the browser's remote device or on one of the server's. lastDevice is set only after
   * success, so a failed play leaves the earlier device as the one to stop.
   */
  private async play({ device, url, title }: CastPlayArgs): Promise<void> {
    if (device === consts.castRemotePlaybackId) {
      const video = this.options.shown?.current();
      if (!video) throw new PlatformException(consts.castReportError, text('castNoDevice'));
      // Opens the browser's device picker; if the user dismisses it, the rejection passes to the
      // caller.
      await video.remote.prompt();
      this.lastDevice = device;
      return;
    }
    // The device fetches the address itself: one relative to the app is made whole first.
    const whole = new URL(url, this.base).href;
    await this.post(device, consts.castSuffixPlay, {
      [consts.castKeyUrl]: whole,
      [consts.castKeyTitle]: title,
    });
    this.lastDevice = device;
  }

  private async stop(): Promise<void> {
    const device = this.lastDevice;
    // Cleared before the request, so a second stop sends nothing, even while the first is running
    // or after it has failed.
    this.lastDevice = undefined;
    if (device === undefined || device === consts.castRemotePlaybackId) return;
    await this.post(device, consts.castSuffixStop, {});
  }

  private async post(device: string, suffix: string, body: Record<string, unknown>): Promise<void> {
    // Encoding keeps the id one path segment: "a/b" becomes "a%2Fb".
    const path = consts.castPathDevices + '/' + encodeURIComponent(device) + suffix;
    const res = await this.fetchFn(new URL(path, this.base).href, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    // The server's reply body becomes the message the app sees. A failure of fetch itself passes
    // through unchanged.
    if (!res.ok) throw new PlatformException(consts.castReportError, await res.text());
  }
}

const castHostKey = new AttachmentKey<true>('castHost');

export function installWebCastHost(registry: ChannelRegistry, options: CastHostOptions = {}): void {
  // The stored value is a bare marker: callers get no host back and reach it through the channel
  // alone.
  registry.attachments.once(castHostKey, () => {
    new WebCastHost(options).register(registry);
    return true;
  });
}
