// The app's one connection to the host's advert SDK. Status is asked once per
// process; each advert kind (start, show, reward) keeps the callbacks of its
// newest request, and the SDK's events on the channel go to those.
import { MethodChannel, channelHostProvider, type MethodCall } from '../../host/channel.ts';
import { provider } from '../base/providers.ts';
import { consts } from '../base/texts.ts';
import { AdvertCallbacks, runCallback } from './advert_callbacks.ts';
import { isJsonMap } from './advert_records.ts';

export type AdvertStatus = 'unchecked' | 'available' | 'unusable';
export type AdvertStartState = 'notStarted' | 'started' | 'failed';

/** A one-shot boolean result. */
class OneShot {
  value: boolean | undefined;
  readonly promise: Promise<boolean>;
  private resolve!: (v: boolean) => void;

  constructor() {
    this.promise = new Promise((resolve) => (this.resolve = resolve));
  }

  get done(): boolean {
    return this.value !== undefined;
  }

  complete(v: boolean): void {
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
  private pendingStart: OneShot | undefined;
  private startCallbacks = AdvertCallbacks.none;
  private showCallbacks = AdvertCallbacks.none;
  private rewardCallbacks = AdvertCallbacks.none;

  constructor(private readonly channel: MethodChannel) {}

  get status(): AdvertStatus {
    return this.statusValue;
  }

  get startState(): AdvertStartState {
    return this.startStateValue;
  }

  get unusable(): boolean {
    return this.statusValue === 'unusable';
  }

  get readyToShow(): boolean {
    return this.statusValue === 'available' && this.startStateValue === 'started';
  }

  /** Asks the host once; a caller that comes while the question is open does not wait for it. */
  async checkStatus(): Promise<void> {
    if (this.statusAsked) return;
    this.statusAsked = true;
    const answer = await this.queryStatus();
    if (answer === consts.advertStatusFailure) {
      this.statusValue = 'unusable';
      this.startStateValue = 'failed';
    } else {
      this.statusValue = 'available';
    }
  }

  async queryStatus(): Promise<string> {
    try {
      const reply = await this.channel.invokeMethod(consts.advertMethodStatus);
      return typeof reply === 'string' ? reply : consts.advertStatusFailure;
    } catch {
      return consts.advertStatusFailure;
    }
  }

  async startSdk(appId: string, extra: string, callbacks: AdvertCallbacks): Promise<boolean> {
    this.startCallbacks = callbacks;
    this.installHandler();
    await this.checkStatus();
    if (this.statusValue === 'unusable') {
      this.startStateValue = 'failed';
      runCallback(callbacks.onFailed);
      return false;
    }
    const pending = (this.pendingStart ??= new OneShot());
    try {
      await this.channel.invokeMethod(consts.advertMethodStart, {
        [consts.advertArgAppId]: appId,
        [consts.advertArgExtra]: extra,
      });
    } catch {
      this.startStateValue = 'failed';
      pending.complete(false);
      if (this.pendingStart === pending) this.pendingStart = undefined;
      runCallback(callbacks.onFailed);
      return false;
    }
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
      const reply = await this.channel.invokeMethod(consts.advertMethodShow, {
        [consts.advertArgPlacement]: placementId,
        [consts.advertArgShowStyle]: 0,
        [consts.advertArgShowMuted]: false,
      });
      if (typeof reply === 'string') return reply;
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
      await this.channel.invokeMethod(consts.advertMethodReward, {
        [consts.advertArgRewardUser]: '',
        [consts.advertArgPlacement]: placementId,
      });
    } catch {
      runCallback(this.rewardCallbacks.onFailed);
    }
  }

  installHandler(): void {
    if (this.handlerInstalled) return;
    this.handlerInstalled = true;
    this.channel.setMethodCallHandler((call) => this.handleNativeCall(call));
  }

  handleNativeCall(call: MethodCall): null {
    const args = call.args;
    const raw = isJsonMap(args) ? args[consts.advertEventKey] : undefined;
    const event = raw === undefined || raw === null ? '' : String(raw);
    const suffix = consts.advertEventSuffix;
    if (call.method === consts.advertMethodStart + suffix) this.onStartEvent(event);
    else if (call.method === consts.advertMethodShow + suffix) this.onShowEvent(event);
    else if (call.method === consts.advertMethodReward + suffix) this.onRewardEvent(event);
    return null;
  }

  private onStartEvent(event: string): void {
    const cb = this.startCallbacks;
    if (event === consts.advertEventStarted) {
      this.startStateValue = 'started';
      this.settleStart(true);
      runCallback(cb.onReady);
    } else if (event === consts.advertEventFailed) {
      this.startStateValue = 'failed';
      this.settleStart(false);
      runCallback(cb.onFailed);
    }
  }

  private settleStart(value: boolean): void {
    const pending = this.pendingStart;
    if (!pending) return;
    pending.complete(value);
    this.pendingStart = undefined;
  }

  private onShowEvent(event: string): void {
    const cb = this.showCallbacks;
    if (event === consts.advertEventFailed) runCallback(cb.onFailed);
    else if (event === consts.advertEventShown) runCallback(cb.onShown);
    else if (event === consts.advertEventClosed) runCallback(cb.onClosed);
  }

  private onRewardEvent(event: string): void {
    const cb = this.rewardCallbacks;
    if (event === consts.advertEventFailed) runCallback(cb.onFailed);
    else if (event === consts.advertEventShown) runCallback(cb.onShown);
    else if (event === consts.advertEventClosed) runCallback(cb.onClosed);
    else if (event === consts.advertEventClicked) runCallback(cb.onClicked);
    else if (event === consts.advertEventRewardEarned) runCallback(() => cb.onRewardResult(true));
    else if (event === consts.advertEventRewardDenied) runCallback(() => cb.onRewardResult(false));
  }
}

export const advertBridgeProvider = provider(
  (ref) => {
    return new AdvertBridge(new MethodChannel(consts.advertChannel, ref.read(channelHostProvider)));
  },
  { name: 'advertBridge' },
);
