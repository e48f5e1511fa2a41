// Web implementation of the host's advert SDK: a house-advert SDK whose adverts
// come from the demo server. It answers the SDK channel (status, start, show,
// reward), creates the two advert platform views, and reports advert events
// back on the SDK channel and on each view's own channel.
import { consts, text } from '../core/base/texts.ts';
import { consoleDevLog, type DevLog } from '../core/base/dev_log.ts';
import { systemClock, type Clock } from '../core/base/clock.ts';
import type { ChannelRegistry } from '../protocol/channels/channel_registry.ts';
import { AttachmentKey } from '../protocol/channels/host_attachments.ts';
import {
  advertViewEventsContract,
  advertViewsContract,
  type AdvertViewCreate,
  type AdvertViewEvents,
} from '../protocol/channels/advert_views.ts';
import type { SystemBackPort } from '../protocol/channels/system_back.ts';
import {
  advertSdkContract,
  type AdvertSdkContract,
  type AdvertSdkEvent,
  type AdvertSdkEvents,
  type AdvertSdkMethods,
} from '../protocol/channels/advert_sdk.ts';
import { lazyModule } from '../core/base/later_module.ts';
import { HostEvents, serveContract } from './serve_contract.ts';
import type { AdvertEvents } from './advert_views/advert_view_parts.tsx';
import type { AdvertOverlayProps } from './advert_views/advert_overlay.tsx';
import { parseHouseAdvert, type HouseAdvert } from './house_advert.ts';
import { openedWithMode } from './advert_mode.ts';

type AdvertViews = typeof import('./advert_views/advert_view_mounts.ts');
// The views' code, fetched with the first advert to draw (beside that advert's own request);
// a failed fetch is tried again by the next advert.
const advertViews = lazyModule(() => import('./advert_views/advert_view_mounts.ts'));

/** An advert and the views' code, fetched together. */
function advertWithViews(advert: Promise<HouseAdvert>): Promise<[HouseAdvert, AdvertViews]> {
  return Promise.all([advert, advertViews()]);
}

export interface AdvertHostOptions {
  /** Origin of the advert server; the page's own by default. */
  baseUrl?: string;
  fetch?: typeof fetch;
  /** '' normal; fail: the SDK is unusable; silent: the SDK never answers a start. */
  mode?: string;
  log?: DevLog;
  /** Where the overlays take the system back press; without it only Escape reaches them. */
  systemBack?: SystemBackPort;
  /** Runs the adverts' countdowns; the system clock by default. */
  clock?: Clock;
}

export class AdvertHost {
  private appId = '';
  private readonly base: string;
  private readonly fetchFn: typeof fetch;
  private readonly mode: string;
  private readonly log: DevLog;
  private readonly systemBack: SystemBackPort | undefined;
  private readonly clock: Clock;
  private readonly views = new Map<number, () => void>();
  private closeShow: (() => void) | undefined;
  private closeReward: (() => void) | undefined;
  private readonly contract: AdvertSdkContract = advertSdkContract(consts);
  private readonly sdkEvents: HostEvents<AdvertSdkMethods, AdvertSdkEvents>;

  constructor(
    private readonly host: ChannelRegistry,
    options: AdvertHostOptions = {},
  ) {
    this.sdkEvents = new HostEvents(host, this.contract);
    this.base = options.baseUrl ?? globalThis.location?.origin ?? 'http://127.0.0.1/';
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.mode = options.mode ?? '';
    this.log = options.log ?? consoleDevLog;
    this.systemBack = options.systemBack;
    this.clock = options.clock ?? systemClock;
  }

  register(): void {
    serveContract(this.host, this.contract, {
      status: () => this.status(),
      start: ({ appId }) => this.start(appId),
      show: ({ placement }) => {
        this.show(placement);
        return consts.advertStatusOk;
      },
      reward: ({ placement }) => this.reward(placement),
    });
    serveContract(this.host, advertViewsContract(consts), {
      create: (view) => this.createView(view),
      dispose: ({ id }) => this.disposeView(id),
    });
  }

  private async getJson(path: string): Promise<unknown> {
    const res = await this.fetchFn(new URL(path, this.base).href);
    if (!res.ok) throw new Error(text('advertHostServerStatus') + res.status);
    return res.json();
  }

  private async status(): Promise<string> {
    if (this.mode === consts.advertSdkModeFail) return consts.advertStatusFailure;
    try {
      const res = await this.fetchFn(new URL(consts.advertSdkStatusPath, this.base).href);
      const answer = res.ok ? await res.text() : '';
      return answer === consts.advertStatusOk ? answer : consts.advertStatusFailure;
    } catch (e) {
      this.log.error(text('advertLogHostFailed'), e);
      return consts.advertStatusFailure;
    }
  }

  /** The outcome comes later as an event, as the native SDK does. */
  private start(appId: string): void {
    if (this.mode === consts.advertSdkModeSilent) return;
    this.getJson(consts.advertSdkAppPath + encodeURIComponent(appId)).then(
      () => {
        this.appId = appId;
        this.sdkEvent('start', 'started');
      },
      (e: unknown) => {
        this.log.error(text('advertLogHostFailed'), e);
        this.sdkEvent('start', 'failed');
      },
    );
  }

  /** Loads a placement of the started app; undefined (after a failed event) when it cannot. */
  async loadAdvert(placementId: string): Promise<HouseAdvert> {
    if (this.appId === '') throw new Error(text('advertHostNotStarted'));
    const path =
      consts.advertSdkAppPath +
      encodeURIComponent(this.appId) +
      consts.advertSdkPlacementPath +
      encodeURIComponent(placementId);
    return parseHouseAdvert(await this.getJson(path), this.base);
  }

  private sdkEvent(kind: keyof AdvertSdkEvents, event: AdvertSdkEvent): void {
    this.sdkEvents.emit(kind, event).catch((e: unknown) => this.log.error(text('advertLogViewFailed'), e));
  }

  private events(send: (event: AdvertSdkEvent, arg?: string) => void): AdvertEvents {
    return {
      shown: (arg) => send('shown', arg),
      clicked: () => send('clicked'),
      closed: () => send('closed'),
      failed: () => send('failed'),
      rewardEarned: () => send('rewardEarned'),
      rewardDenied: () => send('rewardDenied'),
      skipped: () => send('skipped'),
      timeOver: () => send('timeOver'),
      leftApp: () => send('leftApp'),
    };
  }

  private overlayProps(): AdvertOverlayProps {
    return { clock: this.clock, systemBack: this.systemBack };
  }

  private show(placementId: string): void {
    const events = this.events((e) => this.sdkEvent('show', e));
    advertWithViews(this.loadAdvert(placementId)).then(
      ([advert, views]) => {
        this.closeShow?.();
        this.closeShow = views.showPopupAdvert(advert, events, this.overlayProps());
      },
      (e: unknown) => {
        this.log.error(text('advertLogHostFailed'), e);
        events.failed();
      },
    );
  }

  private reward(placementId: string): void {
    const events = this.events((e) => this.sdkEvent('reward', e));
    advertWithViews(this.loadAdvert(placementId)).then(
      ([advert, views]) => {
        this.closeReward?.();
        this.closeReward = views.showRewardAdvert(advert, events, this.overlayProps());
      },
      (e: unknown) => {
        this.log.error(text('advertLogHostFailed'), e);
        events.failed();
      },
    );
  }

  private createView(view: AdvertViewCreate): void {
    const { id, kind } = view;
    const element = document.querySelector<HTMLElement>(`[${consts.advertViewElementAttr}="${id}"]`);
    if (!element) throw new Error(text('advertHostNoElement') + id);
    const out = new HostEvents(this.host, advertViewEventsContract(consts, kind, id));
    const send = <K extends keyof AdvertViewEvents>(event: K, payload: AdvertViewEvents[K]) =>
      out.emit(event, payload).catch((e: unknown) => this.log.error(text('advertLogViewFailed'), e));
    const events: AdvertEvents = {
      shown: (height) => send('shown', height),
      clicked: () => send('clicked', undefined),
      closed: () => send('closed', undefined),
      failed: () => send('failed', undefined),
      skipped: () => send('skipped', undefined),
      timeOver: () => send('timeOver', undefined),
      leftApp: () => send('leftApp', undefined),
      // Views grant no rewards.
      rewardEarned: () => {},
      rewardDenied: () => {},
    };
    this.disposeView(id);
    let unmount: (() => void) | undefined;
    let disposed = false;
    this.views.set(id, () => {
      disposed = true;
      unmount?.();
    });
    advertWithViews(this.loadAdvert(view.placement)).then(
      ([advert, views]) => {
        if (disposed) return;
        unmount =
          kind === 'inline'
            ? views.mountInlineAdvert(element, advert, view.height ?? 0, events)
            : views.mountLaunchAdvert(element, advert, events, this.clock);
      },
      (e: unknown) => {
        this.log.error(text('advertLogHostFailed'), e);
        if (!disposed) events.failed();
      },
    );
  }

  private disposeView(id: number): void {
    this.views.get(id)?.();
    this.views.delete(id);
  }
}

/** Installs the house-advert SDK on the web host. */
export function registerAdvertHost(host: ChannelRegistry, options: AdvertHostOptions = {}): AdvertHost {
  const advertHost = new AdvertHost(host, { mode: openedWithMode, ...options });
  advertHost.register();
  return advertHost;
}

const advertHostKey = new AttachmentKey<true>('advertHost');

/** Registers the house-advert SDK once per web host; later calls do nothing. */
export function installWebAdvertHost(host: ChannelRegistry, options: AdvertHostOptions = {}): void {
  host.attachments.once(advertHostKey, () => {
    registerAdvertHost(host, options);
    return true;
  });
}
