// The app's side of the host's screen casting, one per container: the host's
// cast service is initialised while any cast session lives and released when
// the last one goes (one init or release in flight at a time, failures logged);
// discovery (counted: it stops when the last searcher stops), playing an address
// on a device, stopping it; and the host's calls with the device list and play results.
import { channelHostProvider } from '../../core/channels/channel_host.ts';
import { MethodChannel } from '../../core/channels/method_channel.ts';
import { devLogProvider, type DevLog } from '../../core/base/dev_log.ts';
import { provider } from '../../core/base/providers.ts';
import { consts, text } from '../../core/base/texts.ts';
import type { CallArgs } from '../../protocol/channels/contract.ts';
import {
  castContract,
  type CastContract,
  type CastDevice,
  type CastMethods,
  type CastResult,
} from '../../protocol/channels/cast.ts';
import type { ChannelHost, MethodCall } from '../../protocol/channels/wire.ts';

export type DeviceListener = (devices: readonly CastDevice[]) => void;

/** A misuse of the cast bridge (no address, no device). */
export class CastArgumentError extends Error {
  override name = 'CastArgumentError';
}

/** Delivered after the current turn, as an asynchronous broadcast stream does. */
const later = (fn: () => void) => void Promise.resolve().then(fn);

export class ScreenCastBridge {
  private readonly contract: CastContract = castContract(consts);
  private readonly channel: MethodChannel;
  private initialised = false;
  private handlerInstalled = false;
  private sessions = 0;
  /** Searches running: two openings of the device page overlap while one leaves. */
  private searchers = 0;
  private lifecycle: Promise<void> = Promise.resolve();
  private readonly deviceListeners = new Set<DeviceListener>();
  private readonly resultListeners = new Set<(r: CastResult) => void>();

  constructor(
    host: ChannelHost,
    private readonly log: DevLog,
  ) {
    this.channel = new MethodChannel(this.contract.channel, host);
  }

  get isInitialised(): boolean {
    return this.initialised;
  }

  private call<K extends keyof CastMethods>(method: K, ...args: CallArgs<CastMethods[K]['args']>) {
    const codec = this.contract.methods[method];
    return this.channel.invokeMethod(codec.wire, codec.encodeArgs(args[0] as CastMethods[K]['args']));
  }

  private installHandler(): void {
    if (this.handlerInstalled) return;
    this.handlerInstalled = true;
    this.channel.setMethodCallHandler((call) => this.handleCall(call));
  }

  /** A cast session was built: the first one initialises the host's service. */
  acquire(): void {
    this.sessions++;
    this.queue('castLogInitFailed', async () => {
      if (this.initialised || this.sessions === 0) return;
      this.installHandler();
      await this.call('init');
      this.initialised = true;
    });
  }

  /** A cast session went: the last one releases the host's service. */
  releaseOne(): void {
    if (this.sessions === 0) return;
    this.sessions--;
    this.queue('castLogReleaseFailed', async () => {
      if (!this.initialised || this.sessions > 0) return;
      await this.call('release');
      this.initialised = false;
      this.searchers = 0;
    });
  }

  private queue(what: 'castLogInitFailed' | 'castLogReleaseFailed', step: () => Promise<void>): void {
    this.lifecycle = this.lifecycle.then(step).catch((e: unknown) => this.log.error(text(what), e));
  }

  /** Waits for an init or release in flight, then fails unless the service is initialised. */
  private async ensureInitialised(): Promise<void> {
    await this.lifecycle;
    if (!this.initialised) throw new Error(text('castNotInitialised'));
  }

  /** Each search that started is stopped once by its owner. */
  async startDiscovery(): Promise<void> {
    await this.ensureInitialised();
    await this.call('startDiscovery');
    this.searchers++;
  }

  /** The host stops searching when the last search running stops. */
  async stopDiscovery(): Promise<void> {
    if (this.searchers > 0 && --this.searchers > 0) return;
    if (this.initialised) await this.call('stopDiscovery');
  }

  async stopOnDevice(): Promise<void> {
    if (this.initialised) await this.call('stop');
  }

  async castPlay(url: string, device: string | undefined, title: string): Promise<void> {
    if (url === '') throw new CastArgumentError(text('castEmptyAddress'));
    if (device === undefined || device === '') throw new CastArgumentError(text('castNoDevice'));
    await this.ensureInitialised();
    await this.call('play', { device, url, title });
  }

  /** Every device list the host sends; the returned function stops listening. */
  listenDevices(listener: DeviceListener): () => void {
    this.deviceListeners.add(listener);
    return () => this.deviceListeners.delete(listener);
  }

  /** The host's play results and errors (nothing in the app changes on them). */
  listenResults(listener: (r: CastResult) => void): () => void {
    this.resultListeners.add(listener);
    return () => this.resultListeners.delete(listener);
  }

  /** The host's calls: a malformed argument fails the call, so the host hears of it. */
  handleCall(call: MethodCall): null {
    const { events } = this.contract;
    if (call.method === events.devices.wire) {
      const devices = events.devices.decode(call.args);
      later(() => {
        for (const l of [...this.deviceListeners]) l(devices);
      });
    } else if (call.method === events.playResult.wire || call.method === events.error.wire) {
      const codec = call.method === events.error.wire ? events.error : events.playResult;
      const result = codec.decode(call.args);
      this.log.info(text('castLogResult') + result.code, result.message);
      later(() => {
        for (const l of [...this.resultListeners]) l(result);
      });
    }
    return null;
  }
}

export const castBridgeProvider = provider(
  (ref) => new ScreenCastBridge(ref.read(channelHostProvider), ref.read(devLogProvider)),
  { name: 'castBridge' },
);
