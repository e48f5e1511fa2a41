// The app's one connection to the host's advert SDK. Status is asked once per
// process; each advert kind (start, show, reward) keeps the callbacks of its
// newest request, and the SDK's events on the channel go to those.
import { channelHostProvider } from '../channels/channel_host.ts';
import { TypedChannel } from '../channels/typed_channel.ts';
import { devLogProvider } from '../base/dev_log.ts';
import { provider } from '../base/providers.ts';
import { consts } from '../base/texts.ts';
import {
  advertSdkContract,
  type AdvertSdkEvent,
  type AdvertSdkEvents,
  type AdvertSdkMethods,
} from '../../protocol/channels/advert_sdk.ts';
import { AdvertCallbacks, runCallback } from './advert_callbacks.ts';

export type AdvertSdkChannel = TypedChannel<AdvertSdkMethods, AdvertSdkEvents>;

/**
 * Leaves 'unchecked' at most once, since the host is asked a single time; 'unusable' is therefore
 * final for this bridge.
 */
export type AdvertStatus = 'unchecked' | 'available' | 'unusable';
/**
 * Unlike the status this can change again: a started event that arrives after a failure sets it
 * back to 'started'.
 */
export type AdvertStartState = 'notStarted' | 'started' | 'failed';

/** A one-shot boolean result. */
class OneShot {
  value: boolean | undefined;
  readonly promise: Promise<boolean>;
  private resolve!: (v: boolean) => void;

  constructor() {
    // A promise runs its executor at once, so resolve is set before the constructor returns and
    // complete can rely on it.
    this.promise = new Promise((resolve) => (this.resolve = resolve));
  }

  get done(): boolean {
    return this.value !== undefined;
  }

  complete(v: boolean): void {
    // The first result stands: complete(true) followed by complete(false) leaves true.
    if (this.done) return;
    this.value = v;
    this.resolve(v);
  }
}

export class AdvertBridge {
  private statusAsked = false;
  private statusValue: AdvertStatus = 'unchecked';
  private startStateValue: AdvertStartState = 'notStarted';
  private handlerInstalled = false;
  /**
   * Present only while a start waits for its outcome; overlapping starts share it.
   */
  private pendingStart: OneShot | undefined;
  private startCallbacks = AdvertCallbacks.none;
  private showCallbacks = AdvertCallbacks.none;
  private rewardCallbacks = AdvertCallbacks.none;

  constructor(private readonly channel: AdvertSdkChannel) {}

  get status(): AdvertStatus {
    return this.statusValue;
  }

  get startState(): AdvertStartState {
    return this.startStateValue;
  }

  get unusable(): boolean {
    return this.statusValue === 'unusable';
  }

  /**
   * Both parts are needed: an available SDK may not have started yet, or its start may have
   * failed.
   */
  get readyToShow(): boolean {
    return this.statusValue === 'available' && this.startStateValue === 'started';
  }

  /** Asks the host once; a caller that comes while the question is open does not wait for it. */
  async checkStatus(): Promise<void> {
    if (this.statusAsked) return;
    // Set before the await, so a second caller cannot send the question again while the first is
    // still waiting.
    this.statusAsked = true;
    const answer = await this.queryStatus();
    // Only the exact failure text rules the SDK out; any other text counts as available.
    if (answer === consts.advertStatusFailure) {
      this.statusValue = 'unusable';
      this.startStateValue = 'failed';
    } else {
      this.statusValue = 'available';
    }
  }

  async queryStatus(): Promise<string> {
    try {
      return await this.channel.call('status');
    } catch {
      // A call that throws reads like a reported failure, so checkStatus has one case to handle.
      return consts.advertStatusFailure;
    }
  }

  async startSdk(appId: string, extra: string, callbacks: AdvertCallbacks): Promise<boolean> {
    // Callbacks and handler are in place before anything is sent, so an event that comes early in
    // the start already finds its receiver.
    this.startCallbacks = callbacks;
    this.installHandler();
    await this.checkStatus();
    if (this.statusValue === 'unusable') {
      this.startStateValue = 'failed';
      runCallback(callbacks.onFailed);
      return false;
    }
    // The local reference matters: an event can arrive while the call below is still open and
    // clear the field, and the result must still be found at the end.
    const pending = (this.pendingStart ??= new OneShot());
    try {
      await this.channel.call('start', { appId, extra });
    } catch {
      this.startStateValue = 'failed';
      pending.complete(false);
      // Clears the field only if it still holds this start's result; an event may have emptied it
      // and a later start may have put a new one there.
      if (this.pendingStart === pending) this.pendingStart = undefined;
      runCallback(callbacks.onFailed);
      return false;
    }
    // The host's reply to the call does not decide the outcome. This waits for the started or
    // failed event, or is already settled when the event came first.
    return pending.promise;
  }

  /** Show kind (popup and pause adverts): the host's reply text, or the failure status text. */
  async showAdvert(placementId: string, callbacks: AdvertCallbacks): Promise<string> {
    this.showCallbacks = callbacks;
    await this.checkStatus();
    if (!this.readyToShow) {
      runCallback(this.showCallbacks.onFailed);
      return consts.advertStatusFailure;
    }
    try {
      // Resolves with the host's reply to the request; shown, closed and failed come separately as
      // events.
      return await this.channel.call('show', { placement: placementId, style: 0, muted: false });
    } catch {
      // Reported through onFailed below.
    }
    runCallback(this.showCallbacks.onFailed);
    return consts.advertStatusFailure;
  }

  /** Reward kind (the player's start advert): the outcome reaches the callbacks only. */
  async showRewardAdvert(placementId: string, callbacks: AdvertCallbacks): Promise<void> {
    this.rewardCallbacks = callbacks;
    await this.checkStatus();
    if (!this.readyToShow) {
      runCallback(this.rewardCallbacks.onFailed);
      return;
    }
    try {
      // The reply is not used. Whether a reward was earned arrives later as an event.
      await this.channel.call('reward', { user: '', placement: placementId });
    } catch {
      runCallback(this.rewardCallbacks.onFailed);
    }
  }

  installHandler(): void {
    // Every start comes through here, but the listeners are registered once and look up the
    // current callbacks when an event arrives.
    if (this.handlerInstalled) return;
    this.handlerInstalled = true;
    this.channel.on('start', (event) => this.onStartEvent(event));
    this.channel.on('show', (event) => this.onShowEvent(event));
    this.channel.on('reward', (event) => this.onRewardEvent(event));
  }

  private onStartEvent(event: AdvertSdkEvent): void {
    const cb = this.startCallbacks;
    if (event === 'started') {
      this.startStateValue = 'started';
      // The state is updated before the promise settles and the callback runs, so code in onReady
      // that asks for an advert finds the start already recorded.
      this.settleStart(true);
      runCallback(cb.onReady);
    } else if (event === 'failed') {
      this.startStateValue = 'failed';
      this.settleStart(false);
      runCallback(cb.onFailed);
    }
  }

  private settleStart(value: boolean): void {
    const pending = this.pendingStart;
    if (!pending) return;
    pending.complete(value);
    // Lets the next start create a fresh result; a settled one left here would answer it with the
    // old outcome.
    this.pendingStart = undefined;
  }

  /**
   * Events other than these three, such as clicked, are dropped for this kind.
   */
  private onShowEvent(event: AdvertSdkEvent): void {
    const cb = this.showCallbacks;
    if (event === 'failed') runCallback(cb.onFailed);
    else if (event === 'shown') runCallback(cb.onShown);
    else if (event === 'closed') runCallback(cb.onClosed);
  }

  /**
   * Earned and denied share one callback and differ in its argument, so they are wrapped in
   * functions that pass true or false.
   */
  private onRewardEvent(event: AdvertSdkEvent): void {
    const cb = this.rewardCallbacks;
    if (event === 'failed') runCallback(cb.onFailed);
    else if (event === 'shown') runCallback(cb.onShown);
    else if (event === 'closed') runCallback(cb.onClosed);
    else if (event === 'clicked') runCallback(cb.onClicked);
    else if (event === 'rewardEarned') runCallback(() => cb.onRewardResult(true));
    else if (event === 'rewardDenied') runCallback(() => cb.onRewardResult(false));
  }
}

/** The advert SDK channel's app side on the container's channel host. */
export const advertSdkChannelProvider = provider(
  (ref): AdvertSdkChannel =>
    new TypedChannel(advertSdkContract(consts), ref.read(channelHostProvider), ref.read(devLogProvider)),
  { name: 'advertSdkChannel' },
);

/**
 * Status, start state and callbacks live in the bridge's fields, so callers must share one
 * instance; a second bridge would ask for the status again and know nothing of an earlier start.
 */
export const advertBridgeProvider = provider((ref) => new AdvertBridge(ref.read(advertSdkChannelProvider)), {
  name: 'advertBridge',
});
